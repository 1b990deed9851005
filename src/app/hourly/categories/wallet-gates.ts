import { countryWallClock } from '../../core/texts/country-clock';
import type { TextKey } from '../../core/texts/text-keys';

/**
 * The wallet checks before an hourly booking: the balance must cover what the rider's bookings
 * already hold plus this one, then this one alone. The answer is the refusal's message, or null.
 */
export function walletRefusal(balance: number, held: number, price: number, fee = 0): TextKey | null {
  if (balance < held + price + fee) return 'you_dont_have_required_sufficient_balance';
  if (balance < price + fee) return 'you_dont_have_sufficient_balance';
  return null;
}

/** The end clock of the hired time: now plus the hours on the country's clock, as "h:mm" and the period word's key. */
export function endClock(now: Date, hours: number): { time: string; period: 'am' | 'pm' } {
  const end = countryWallClock(new Date(now.getTime() + hours * 3_600_000));
  const hour = end.getHours();
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return { time: `${twelve}:${String(end.getMinutes()).padStart(2, '0')}`, period: hour < 12 ? 'am' : 'pm' };
}
