import { observer } from 'mobx-react-lite';
import type { JsonObject } from '../../../shared/json';
import { tr } from '../../core/texts/app-texts';
import { countryInstant } from '../../core/texts/country-clock';
import { parseStoredTime } from '../../session/places/stored-time';
import './bill-section.css';

const HOUR_MS = 60 * 60 * 1000;
/** A trip's bill may be registered for this many whole hours after it ended. */
export const SCAN_OFFER_HOURS = 24;

/**
 * Whether a finished trip offers its bill scan: its store offer is on (`scanBarCode` true), no bill is
 * stored for it yet and it ended at most 24 whole hours before `now` (an unreadable end counts as now).
 */
export function scanFlag(trip: JsonObject, now: Date): boolean {
  if (trip.scanBarCode !== true || trip.receiptUploaded === true) return false;
  // The stored end is the country's digits.
  const stored = parseStoredTime(trip.endedAt);
  const ended = stored === null ? now.getTime() : countryInstant(new Date(stored)).getTime();
  return Math.trunc((now.getTime() - ended) / HOUR_MS) <= SCAN_OFFER_HOURS;
}

/** The "scan_barcode" banner over the upper part of a trip card that offers its bill scan. */
export const ScanBanner = observer(function ScanBanner() {
  return (
    <span className="scan-banner" data-testid="scan-banner">
      {tr('scan_barcode')}
    </span>
  );
});
