/** Each blank-separated word with its first letter in upper case and the rest in lower case. */
export function capitalisedWords(text: string): string {
  return text
    .split(' ')
    .map((word) => (word === '' ? '' : word.charAt(0).toUpperCase() + word.slice(1).toLowerCase()))
    .join(' ');
}

/** A driver's shown name: the first name's words capitalised, a blank and the last name's initial; the parts that are there. */
export function driverDisplayName(firstName: unknown, lastName: unknown): string {
  const first = typeof firstName === 'string' ? capitalisedWords(firstName.trim()) : '';
  const initial = typeof lastName === 'string' ? lastName.trim().charAt(0).toUpperCase() : '';
  return [first, initial].filter((part) => part !== '').join(' ');
}
