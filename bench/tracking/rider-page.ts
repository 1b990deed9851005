// The rider of the tracking benchmark in chromium: signs in with a new number through the development
// inbox, plans a ride between two places by search and books it, as a rider does in the app.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { enUS } from '../../src/app/core/texts/en-us';

const STEP_MS = 30_000;

async function shown(locator: Locator, timeout = STEP_MS): Promise<Locator> {
  await locator.first().waitFor({ state: 'visible', timeout });
  return locator.first();
}

/** Resolves once `check` answers true, trying every 200 ms. */
async function until(what: string, check: () => Promise<boolean>, timeout = STEP_MS): Promise<void> {
  const startedAt = Date.now();
  while (!(await check())) {
    if (Date.now() - startedAt > timeout) throw new Error(`Error in bench: timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function codeFor(request: APIRequestContext, phone: string): Promise<string> {
  let code = '';
  await until('the sign-in code', async () => {
    const reply = await request.get(`/_dev/sms?${new URLSearchParams({ phone })}`);
    if (reply.status() === 200) code = ((await reply.json()) as { code: string }).code;
    return /^\d{6}$/.test(code);
  });
  return code;
}

/** A new rider through consent, phone number, code and names, at the shell. */
export async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  await page.goto('/');
  await (await shown(page.getByTestId('consent-screen').getByRole('button', { name: enUS.continue }))).click();
  const local = `6${String(Math.floor(Math.random() * 10_000_000)).padStart(7, '0')}`;
  await (await shown(page.getByTestId('number-card').locator('input'))).fill(local);
  await page.getByTestId('login-view').getByTestId('forward-button').click();
  await (await shown(page.getByTestId('code-card').locator('input'))).fill(await codeFor(request, `+974${local}`));
  await page.getByTestId('otp-view').getByTestId('forward-button').click();
  await (await shown(page.getByTestId('first-name-field').locator('input'))).fill('Bench');
  await page.getByTestId('last-name-field').locator('input').fill('Rider');
  await page.getByTestId('register-view').getByTestId('forward-button').click();
  await shown(page.getByTestId('bottom-nav'));
}

async function choosePlace(page: Page, row: Locator, text: string): Promise<void> {
  await row.click();
  const setter = await shown(page.getByTestId('trajectory-setter'));
  await setter.getByRole('textbox').fill(text);
  await (await shown(setter.getByTestId('place-row').first().getByTestId('place-row-choose'))).click();
  await page.getByTestId('trajectory-setter').waitFor({ state: 'detached', timeout: STEP_MS });
}

/** The ride screen's state. */
export function rideState(page: Page): Promise<string | null> {
  return page.getByTestId('update-trip-cycle').getAttribute('data-state');
}

/** From the shell: the ride tab, the start and destination by search, the first category, the pickup point, the search. */
export async function bookRide(page: Page, start: string, destination: string): Promise<void> {
  await page.getByTestId('navigation-view').getByRole('button', { name: enUS.ride, exact: true }).click();
  const entry = await shown(page.getByTestId('route-entry-sheet'));
  await choosePlace(page, entry.getByTestId('start-address-row'), start);
  await choosePlace(page, entry.getByTestId('destination-address-row'), destination);
  const chosen = await shown(page.getByTestId('trip-types-confirm').getByRole('button'));
  // A rider reads the cards while the map frames the route.
  await page.waitForTimeout(3000);
  await chosen.click();
  const confirm = page.getByTestId('pickup-point-sheet').getByTestId('pickup-confirm').getByRole('button');
  await shown(confirm);
  // The confirm waits until the point under the pin has been evaluated.
  await until('the search', async () => {
    const state = await rideState(page);
    if (state === 'choosePickUpPoint') await confirm.click({ timeout: 1000 }).catch(() => undefined);
    return state === 'searchingNearestDriver' || state === 'tripScreen';
  });
}
