/** The rescaled mean of the ratings: a mean of 1 gives 0, of 5 gives 5, of 3 gives 2.5. */
export function getAverageRating(ratings: readonly number[]): number {
  if (ratings.length === 0) throw new RangeError('The average of no ratings is undefined');
  const sum = ratings.reduce((total, rating) => total + rating, 0);
  return ((sum / ratings.length - 1) / 4) * 5;
}

/** A stored rating read through its text form; null when it does not read as a finite number. */
export function readStoredRating(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const text = String(value).trim();
  if (text === '') return null;
  const rating = Number(text);
  return Number.isFinite(rating) ? rating : null;
}
