import type { JsonObject } from '../../../shared/json';
import { readFlag } from '../../core/records/guarded-read';

/** What the rider's app has marked on a finished trip: a filed complaint, a lost item, a stored bill. */
export interface TripMarks {
  userComplained: boolean;
  lostItem: boolean;
  receiptUploaded: boolean;
  /** The stored bill code or bill photo address; "" without one. */
  barCode: string;
}

/** The marks of a finished-trip record; a missing or unreadable mark is not set. */
export function tripMarksOf(data: JsonObject): TripMarks {
  return {
    userComplained: readFlag(data.userComplained),
    lostItem: readFlag(data.lostItem),
    receiptUploaded: readFlag(data.receiptUploaded),
    barCode: typeof data.barCode === 'string' ? data.barCode : '',
  };
}
