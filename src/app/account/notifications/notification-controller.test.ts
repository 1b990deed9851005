/*
 * Tests the paging of a rider's notices against the database of a started test app, and the
 * picking of a card's texts without one. Notices are written under the signed-in rider's path
 * first, then a fresh controller reads them, and the tests compare the order of the keys it holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { startRiderApp, stopRiderApp, type RiderApp } from '../../compose.test-helper';
import { NotificationController } from './notification-controller';
import { noticeTexts } from './notification-view';

let app: RiderApp | undefined;

afterEach(async () => {
  // Runs even when a test started no app, as in the card text suite, so `app` may be undefined
  // here.
  await stopRiderApp(app);
  app = undefined;
});

/**
 * The texts exist in English only, which the Arabic case below relies on.
 */
const notice = (date: number, name: string): JsonObject => ({ date, notificationType: 'Info', title: { en: name }, message: { en: `${name} message` } });

async function withNotices(notices: Record<string, JsonObject>): Promise<NotificationController> {
  app = await startRiderApp();
  // With no notices nothing is written, so the controller meets a path that does not exist.
  if (Object.keys(notices).length > 0) app.t.write(`userNotification/QA/${app.uid}`, notices);
  return new NotificationController();
}

const keys = (c: NotificationController): string[] => c.notifications.map((entry) => entry.key);

describe('the notices, page by page', () => {
  // For A, B, C the first read takes the last two by date and reverses them to c, b. The next read
  // ends at b inclusive and returns a and b; b is dropped as a repeat and a is appended. The third
  // finds only a, so the list stays. Equal dates give the same pages because the key breaks the
  // tie.
  it.each<[string, Record<string, JsonObject>, string[][]]>([
    [
      'A (oldest), B, C: C and B, then A, then nothing more',
      { a: notice(1, 'A'), b: notice(2, 'B'), c: notice(3, 'C') },
      [
        ['c', 'b'],
        ['c', 'b', 'a'],
        ['c', 'b', 'a'],
      ],
    ],
    [
      'A, B, C with equal dates: by key',
      { a: notice(5, 'A'), b: notice(5, 'B'), c: notice(5, 'C') },
      [
        ['c', 'b'],
        ['c', 'b', 'a'],
        ['c', 'b', 'a'],
      ],
    ],
    ['one notice stays one', { a: notice(1, 'A') }, [['a'], ['a'], ['a']]],
    ['none', {}, [[], [], []]],
  ])('%s', async (_name, notices, pages) => {
    const c = await withNotices(notices);
    await c.getNotifications();
    const seen = [keys(c)];
    await c.getSecondPage();
    seen.push(keys(c));
    await c.getSecondPage();
    seen.push(keys(c));
    expect(seen).toEqual(pages);
    expect([c.isLoading, c.isLoadingMore]).toEqual([false, false]);
  });

  it("another rider's notices are not read", async () => {
    app = await startRiderApp();
    app.t.write('userNotification/QA/someone-else', { a: notice(1, 'A') });
    const c = new NotificationController();
    await c.getNotifications();
    expect(c.notifications).toEqual([]);
  });
});

describe("a notice card's texts", () => {
  it.each<[string, JsonObject, string, { title: string; message: string; notificationType: string }]>([
    ['English', notice(1, 'A'), 'en', { title: 'A', message: 'A message', notificationType: 'Info' }],
    ['Arabic without an Arabic title', notice(1, 'A'), 'ar', { title: '', message: '', notificationType: 'Info' }],
    ['unreadable keys', { title: 'x', notificationType: 3 }, 'en', { title: '', message: '', notificationType: '' }],
  ])('%s', (_name, value, language, texts) => {
    expect(noticeTexts(value, language)).toEqual(texts);
  });
});
