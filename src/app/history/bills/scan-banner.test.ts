/*
 * Checks `scanFlag` on a device set to Qatar's zone: the 24-hour limit, the two flags it needs and
 * an end it cannot parse.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { scanFlag } from './scan-banner';

// The device in the country: its clock reads the country's digits.
process.env.TZ = 'Asia/Qatar';

const now = new Date(2024, 7, 6, 15, 29);
/**
 * Formats with the local getters, so the text holds Qatar's digits: `ended(24, 59)` gives
 * "2024-08-05 14:30:00.000".
 */
const ended = (hours: number, minutes = 0) => {
  const at = new Date(now.getTime() - (hours * 60 + minutes) * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())} ${p(at.getHours())}:${p(at.getMinutes())}:00.000`;
};

describe('the scan offer of a trip card', () => {
  // Hours are truncated before comparing: 24 h 59 min counts as 24 and is offered, 25 h is not.
  it.each<[string, JsonObject, boolean]>([
    ['ended 23 hours before', { scanBarCode: true, endedAt: ended(23) }, true],
    ['ended 24 hours 59 minutes before', { scanBarCode: true, endedAt: ended(24, 59) }, true],
    ['ended 25 hours before', { scanBarCode: true, endedAt: ended(25) }, false],
    ['with its bill stored', { scanBarCode: true, receiptUploaded: true, endedAt: ended(1) }, false],
    ['without the store offer', { endedAt: ended(1) }, false],
    ['with the offer as a text', { scanBarCode: 'true', endedAt: ended(1) }, false],
    ['with an unreadable end, counted as now', { scanBarCode: true, endedAt: 'yesterday' }, true],
  ])('%s', (_name, trip, offered) => {
    expect(scanFlag(trip, now)).toBe(offered);
  });
});
