import { describe, expect, it, vi } from 'vitest';
import { qatarTime } from '../../../testing/qatar-time';
import { countryWallClock } from '../../core/texts/country-clock';
import { addAppTexts } from '../../core/texts/app-texts';
import { AppTranslation } from '../../core/texts/app-translation';
import { countryTimeText, storedUtcTimeText } from '../../session/places/stored-time';
import { activeRow, reservedRow } from './quote-rows';

// A device far from the country, its clock 10 hours behind Qatar's in March; set before the
// modules load, since a date formatter keeps the zone it was made in.
vi.hoisted(() => {
  process.env.TZ = 'America/Los_Angeles';
});
addAppTexts(AppTranslation.translationsKeys);

// Qatar's clock reads 22:00 on 14 March; the device's reads noon.
const NOW = countryWallClock(qatarTime(2025, 2, 14, 22, 0));

describe("hourly rows on the country's clock, on a device in another zone", () => {
  it.each<[string, Date, string, string, string]>([
    ['created in the evening, ending after the country passed midnight', qatarTime(2025, 2, 14, 20, 0), 'Today', '8:00 PM', 'End Time : 15-3-2025 8:00 AM'],
    ["created the country's yesterday, the device's today", qatarTime(2025, 2, 13, 23, 0), '13-3-2025', '11:00 PM', 'End Time : Today 11:00 AM'],
  ])("an active ride's start (the server clock's text) %s", (_name, created, day, time, end) => {
    const row = activeRow({ id: 'a', createAt: countryTimeText(created), hours: 12 }, NOW, 'QAR');
    expect([row.startDay, row.startTime, row.endText]).toEqual([day, time, end]);
  });

  it("a reserved ride's start in universal time", () => {
    const row = reservedRow({ id: 'r', startDateTimeUtc: storedUtcTimeText(qatarTime(2025, 2, 15, 1, 30)) }, NOW, 'QAR');
    expect([row.startDay, row.startTime]).toEqual(['15-3-2025', '1:30 AM']);
  });
});
