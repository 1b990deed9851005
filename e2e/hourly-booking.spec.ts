/*
 * Books an hourly ride through the real screens and then compares the simulator's own log of
 * driver answers with the ones it was told to give. Round 1 also covers a search that the rider
 * cancels while the drivers stay silent, round 2 the plain booking. The page is signed in once per
 * language, and a simulator reset with a reload separates the rounds.
 */
import type { TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { bookHourlyRide } from './hourly-steps';
import { askForCode, enterCodeFromInbox, expectShell, freshPage, openAndConsent, type Language } from './rider-steps';

const DEMO_RIDERS: Record<Language, string> = { en: '55000001', ar: '55000002' };

interface Answer {
  answer: string;
  outcome: string;
}

for (const language of ['en', 'ar'] as const) {
  test(`hourly booking in ${language}: a rider cancels a search, then books 6 hours twice; each time the first driver declines and the second accepts`, async ({
    browser,
    baseURL,
    request,
  }, testInfo: TestInfo) => {
    test.setTimeout(240_000);
    const page = await freshPage(browser, baseURL!, language);
    await page.setViewportSize({ width: 360, height: 690 });
    let round = 0;
    const shot = async (name: string): Promise<void> => void (await page.screenshot({ path: testInfo.outputPath(`hourly-${language}-${round}-${name}.png`) }));
    await openAndConsent(page, language);
    await askForCode(page, DEMO_RIDERS[language]);
    await enterCodeFromInbox(page, request, `+974${DEMO_RIDERS[language]}`);
    await expectShell(page, language);
    for (round = 1; round <= 2; round++) {
      // The drivers free again (an accepted ride of the round before is removed), then the shell anew, which loads the rider's hourly rides.
      // Round 1 first cancels a search that no driver answers; the answers are queued after it.
      const answers = [
        { answer: 'decline', delayMs: 500 },
        { answer: 'accept', delayMs: 500 },
      ];
      // With both probabilities at zero a driver neither accepts nor declines, which keeps the
      // first search open until the rider cancels it. The log shows this as `ignore written`.
      const silent = { acceptProbability: 0, declineProbability: 0, delayMs: [0, 0] };
      const control = await request.post('/_dev/simulator', {
        data: round === 1 ? { reset: true, count: 40, rule: silent } : { reset: true, count: 40, next: answers },
      });
      expect(control.status()).toBe(200);
      await page.reload();
      await expectShell(page, language);
      const queue = async (): Promise<void> => expect((await request.post('/_dev/simulator', { data: { next: answers } })).status()).toBe(200);
      // `bookHourlyRide` runs `queue` between the cancelled search and the real one. In round 2
      // the answers are already queued by the reset call, so nothing is passed.
      await bookHourlyRide(page, language, shot, round === 1 ? queue : undefined);
      const summary = (await (await request.get('/_dev/simulator')).json()) as { answers: Answer[] };
      const cancelled = round === 1 ? ['ignore written'] : [];
      // The whole list is compared in order: three entries in round 1, two in round 2. Round 2
      // therefore relies on the reset having emptied the log.
      expect(summary.answers.map(({ answer, outcome }) => `${answer} ${outcome}`)).toEqual([...cancelled, 'decline written', 'accept written']);
    }
    await page.context().close();
  });
}
