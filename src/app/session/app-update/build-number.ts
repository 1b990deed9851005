const WHOLE_NUMBER = /^\d+$/;

/**
 * Whether the announced build is an update of the installed one. Both whole numbers: only a higher
 * announced number counts, so a lower one never blocks a newer install. Otherwise any difference
 * of the trimmed texts counts.
 */
export function isUpdateAnnounced(announced: string, installed: string): boolean {
  const a = announced.trim();
  const b = installed.trim();
  if (WHOLE_NUMBER.test(a) && WHOLE_NUMBER.test(b)) return BigInt(a) > BigInt(b);
  return a !== b;
}
