/*
 * Checks two entry points of a fresh browser: the app itself, which shows its splash and then asks
 * for consent, and the platform test page, where a read of one country's name proves that the
 * database answers with seeded data.
 */
import { expect, test } from './fixtures';
import { atScreen } from './rider-steps';

test('the app opens on the start screen and a fresh start asks for consent first', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-view')).toContainText('zenvara');
  await atScreen(page, 'consent-screen');
});

test('the platform test page exposes the platform outside production', async ({ page }) => {
  await page.goto('/dev-pages/platform.html');
  await expect(page.locator('#status')).toHaveText('ready');
  const name = await page.evaluate(async () => {
    const { platformDb, platform } = window;
    const snapshot = await platformDb.get(platformDb.ref(platform.db, 'countries/qatar/name/en'));
    return snapshot.val();
  });
  expect(name).toBe('Qatar');
});
