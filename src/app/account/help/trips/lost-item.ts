import { lostAnItemDialog } from '../../../history/history-api';
import type { TripSummary } from './help-trip';

/** The lost-item dialog of a trip's summary; its button calls the driver. */
export function openLostItemDialog(s: TripSummary): void {
  void lostAnItemDialog(s.image, s.name, s.paymentMethod, s.price, s.startDate, s.now, s.timeText, s.amPmText, s.number);
}
