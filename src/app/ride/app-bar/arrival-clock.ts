import { countryWallClock } from '../../core/texts/country-clock';

const pad = (n: number): string => String(n).padStart(2, '0');

/** The clock text "HH:mm" (24-hour, zero-padded, on the country's clock) of `now` plus whole minutes. */
export function arrivalClockText(now: Date, minutes: number): string {
  const at = countryWallClock(new Date(now.getTime() + minutes * 60_000));
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** The hour and the minute of a clock text; a part that cannot be read counts as 0. */
export function clockParts(text: string): { hour: number; minute: number } {
  const [hour, minute] = text.split(':').map((part) => (/^\d+$/.test(part.trim()) ? Number.parseInt(part, 10) : 0));
  return { hour: hour ?? 0, minute: minute ?? 0 };
}

/** Milliseconds from `now` to the next minute boundary: 60 minus the current second, in seconds. */
export function msToNextMinute(now: Date): number {
  return (60 - now.getSeconds()) * 1000;
}
