/*
 * Goes through the demo screen in both languages and checks its map, overlays, busy button,
 * sections and dialogs. The shot function passed to the helpers saves a picture and also runs the
 * accessibility check, so a helper calls it while the thing in question is on screen. Each overlay
 * or dialog must be gone before the next one is opened, which is why the helpers end on a count of
 * zero. A last test makes sure that the plain address does not open the demo.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';

async function openDemo(page: Page): Promise<void> {
  await page.goto('/#demo');
  await expect(page.getByTestId('demo-screen')).toBeVisible();
  const map = page.getByTestId('demo-map');
  // A visible marker shows that the map has drawn its content, so later steps do not start on an
  // empty map.
  await expect(map.locator('.leaflet-marker-icon').first()).toBeVisible();
}

async function switchToArabic(page: Page): Promise<void> {
  await page.getByTestId('demo-language-switch').getByRole('button').click();
  // The direction changes some time after the click, so it is polled instead of being read once.
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
}

async function checkMap(page: Page): Promise<void> {
  const map = page.getByTestId('demo-map');
  // Three parked cars, the gliding car, origin and destination.
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(6);
  // The selector compares the end of the src, so it matches whatever origin and port the server
  // has.
  await expect(map.locator('img[src$="/assets/cars/black.svg"]')).toHaveCount(1);
  // The route line and the circle, both stroked in the brand red.
  await expect(map.locator('.leaflet-overlay-pane path[stroke="#CF1B1C"]')).toHaveCount(2);
  await expect(map.locator('.map-view-info-window')).toHaveCount(1);
}

async function checkOverlays(page: Page, shot: (name: string) => Promise<void>): Promise<void> {
  await page.getByTestId('demo-open-dialog').getByRole('button').click();
  await expect(page.getByTestId('demo-dialog')).toBeVisible();
  await shot('dialog');
  await page.getByTestId('demo-dialog').getByRole('button').first().click();
  await expect(page.getByTestId('demo-dialog')).toHaveCount(0);

  await page.getByTestId('demo-open-sheet').getByRole('button').click();
  await expect(page.getByTestId('demo-sheet')).toBeVisible();
  await shot('sheet');
  await page.getByTestId('demo-sheet').getByRole('button').click();
  await expect(page.getByTestId('demo-sheet')).toHaveCount(0);

  await page.getByTestId('demo-open-banner').getByRole('button').click();
  await expect(page.getByTestId('app-snackbar')).toBeVisible();
  // The picture is taken 1.1 s after the banner is first seen. The 6 s allowed for it to go start
  // only after the picture and its accessibility check.
  await page.waitForTimeout(1100);
  await shot('banner');
  await expect(page.getByTestId('app-snackbar')).toHaveCount(0, { timeout: 6000 });

  await page.getByTestId('demo-open-loading').getByRole('button').click();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await shot('loading');
  // Nothing is clicked here: the overlay has to go by itself within 5 s.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 5000 });
}

async function checkBusyButton(page: Page): Promise<void> {
  const holder = page.getByTestId('demo-busy-button');
  await holder.scrollIntoViewIfNeeded();
  await holder.getByRole('button').click();
  await expect(holder.getByTestId('button-widget-loader')).toBeVisible();
  // While busy, the loader takes the place of the button, so there is nothing left to press a
  // second time.
  await expect(holder.getByRole('button')).toHaveCount(0);
}

async function checkSharedDialogs(page: Page, shot: (name: string) => Promise<void>): Promise<void> {
  for (const [button, dialog] of [
    ['demo-logout-dialog', 'logout-dialog'],
    ['demo-favourite-location-dialog', 'favourite-location-dialog'],
  ]) {
    await page.getByTestId(button).scrollIntoViewIfNeeded();
    await page.getByTestId(button).getByRole('button').click();
    await expect(page.getByTestId(dialog)).toBeVisible();
    await shot(dialog);
    // The browser's Back must close the dialog and stay on the demo; the next pass of the loop
    // looks for its button on the same page.
    await page.goBack();
    await expect(page.getByTestId(dialog)).toHaveCount(0);
  }
}

/** Blocking dialogs close with their last button; the others with the browser's Back. */
const FLOW_DIALOGS: Array<[dialog: string, blocking: boolean]> = [
  ['out-of-range-pickup-dialog', true],
  ['no-available-drivers-dialog', true],
  ['no-drivers-found-dialog', false],
  ['topup-invite-dialog', false],
  ['switch-to-wallet-dialog', false],
  ['open-trajectory-dialog', false],
  ['open-trajectory-wallet-dialog', false],
  ['phone-already-used-dialog', true],
  ['phone-changed-dialog', true],
  ['phone-change-failed-dialog', true],
  ['national-id-dialog', false],
  ['barcode-result-dialog', true],
  ['lost-item-dialog', false],
];

async function checkFlowDialogs(page: Page, shot: (name: string) => Promise<void>): Promise<void> {
  for (const [dialog, blocking] of FLOW_DIALOGS) {
    const button = page.getByTestId(`demo-${dialog}`);
    await button.scrollIntoViewIfNeeded();
    await button.getByRole('button').click();
    const shown = page.getByTestId(dialog);
    await expect(shown).toBeVisible();
    // boundingBox gives null for an element that is not visible, so the wait above is what makes
    // the non-null assertions below hold.
    const box = await shown.boundingBox();
    // Both limits include the boundary: a dialog exactly 360 wide and 690 high, in CSS pixels,
    // still passes.
    expect(box!.width).toBeLessThanOrEqual(360);
    expect(box!.height).toBeLessThanOrEqual(690);
    await shot(dialog);
    if (blocking) {
      // For a blocking dialog Back is tried first and must change nothing; only then is the last
      // button pressed. A new dialog listed with the wrong flag fails here or at the count of zero
      // below.
      await page.goBack();
      await expect(shown).toBeVisible();
      await shown.getByRole('button').last().click();
    } else {
      await page.goBack();
    }
    await expect(shown).toHaveCount(0);
  }
}

async function screenshotsOfSections(page: Page, shot: (name: string) => Promise<void>): Promise<void> {
  for (const section of ['demo-fields', 'demo-buttons', 'demo-app-bars', 'demo-small-views', 'demo-placeholder-list']) {
    await page.getByTestId(section).scrollIntoViewIfNeeded();
    // The section's test id doubles as the picture's name, which gives for example
    // ar-demo-fields.png.
    await shot(section);
  }
}

for (const language of ['en', 'ar'] as const) {
  test(`the demo screen in ${language}`, async ({ page }, testInfo) => {
    // Every section, overlay and dialog of the demo is shot and checked with axe in turn.
    test.setTimeout(180_000);
    // The language is part of the file name and the step title, so a failure tells which of the
    // two runs it came from.
    const shot = async (name: string) => {
      await page.screenshot({ path: testInfo.outputPath(`${language}-${name}.png`) });
      await expectAccessible(page, `the demo's ${name} in ${language}`);
    };
    await openDemo(page);
    // The demo starts in English, so only the Arabic run has to switch; the English run confirms
    // the starting direction instead.
    if (language === 'ar') await switchToArabic(page);
    else expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    await checkMap(page);
    await shot('top');
    await checkOverlays(page, shot);
    await checkBusyButton(page);
    await screenshotsOfSections(page, shot);
    await checkSharedDialogs(page, shot);
    await checkFlowDialogs(page, shot);
  });
}

test('the app without #demo does not open the demo', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-view')).toBeVisible();
  await expect(page.getByTestId('demo-screen')).toHaveCount(0);
});
