/** A name rule: the text key of its message when the trimmed name is empty, else null. */
export function checkRequiredName(text: string | null | undefined, messageKey: 'first_name_is_required' | 'last_name_is_required'): string | null {
  return text === null || text === undefined || text.trim() === '' ? messageKey : null;
}
