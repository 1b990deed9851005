/** The first character in upper case and the rest in lower case. */
export function capitalised(text: string): string {
  return text === '' ? '' : text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** Each blank-separated word capitalised. */
export function capitalisedWords(text: string): string {
  return text.split(' ').map(capitalised).join(' ');
}
