/*
 * Tests sign-in while the country's otpProblemActive switch is on, when the app sends its code
 * requests to the sign-in function. The switch lives on the server, so it is turned on before the
 * group and off after it. recordFunctionCalls listens to the page's responses, which lets the
 * tests check the path, the query and the answer. The cases are a new number that later returns, a
 * number that already has a phone-only account, and a wrong code.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { askForCode, codeFromInbox, enterCodeFromInbox, expectShell, freshPage, lastSentAt, newLocalNumber, openAndConsent, register } from './rider-steps';

/** What the app asked the sign-in function, and what it answered to each send. */
interface FunctionCall {
  path: string;
  query: Record<string, string>;
  /**
   * Null until the answer to a send has been read; it stays null for calls to other paths.
   */
  message: string | null;
}

function recordFunctionCalls(page: Page): FunctionCall[] {
  const calls: FunctionCall[] = [];
  // The listener sees only responses that arrive after it is attached, so the tests call this
  // before they open the app.
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (!url.pathname.startsWith('/services/signin/')) return;
    // The prefix is cut without its last slash: /services/signin/otp/send becomes /otp/send.
    const call: FunctionCall = { path: url.pathname.slice('/services/signin'.length), query: Object.fromEntries(url.searchParams), message: null };
    // The call is stored before its body is read, which keeps the list in the order the responses
    // came. The message is filled in a little later, so the tests poll for it.
    calls.push(call);
    if (call.path === '/otp/send') call.message = ((await response.json()) as { message: string }).message;
  });
  return calls;
}

async function switchFallback(request: APIRequestContext, active: boolean): Promise<void> {
  const reply = await request.post('/_dev/country/otp-problem', { data: { country: 'qatar', active } });
  expect(reply.status()).toBe(200);
}

/** Signs the number in on the standard road, which leaves an account with no e-mail. */
async function phoneOnlyAccount(request: APIRequestContext, phone: string): Promise<void> {
  const before = await lastSentAt(request, phone);
  // Uses the standard sign-in endpoints directly, so no app page is involved and no name is
  // registered for the account.
  const sent = await request.post('/api/auth/phone/send-code', { data: { phoneNumber: phone } });
  const { verificationId } = (await sent.json()) as { verificationId: string };
  const code = await codeFromInbox(request, phone, before);
  expect((await request.post('/api/auth/phone/sign-in', { data: { verificationId, code } })).status()).toBe(200);
}

// Serial mode runs the tests in order in one worker and skips the remaining ones after a failure.
test.describe.configure({ mode: 'serial' });

test.describe('the fallback sign-in of a country with otpProblemActive', () => {
  test.beforeAll(async ({ request }) => switchFallback(request, true));
  test.afterAll(async ({ request }) => switchFallback(request, false));

  test('a new number gets "otp" like any other, its code makes the account, and a returning rider goes straight to the shell', async ({
    browser,
    baseURL,
    request,
  }) => {
    const local = newLocalNumber('7');
    const phone = `+974${local}`;
    const first = await freshPage(browser, baseURL!);
    const calls = recordFunctionCalls(first);
    await openAndConsent(first);
    await askForCode(first, local);
    // Comparing the whole list also proves that a single call was made, so a second send or an
    // early verify would fail here.
    await expect.poll(() => calls.map((call) => [call.path, call.message])).toEqual([['/otp/send', 'otp']]);
    // The dialling code's plus sign never reaches the function.
    expect(calls[0].query).toEqual({ phone: `974${local}` });
    await enterCodeFromInbox(first, request, phone);
    await register(first, 'Mona', 'Saleh');
    await expectShell(first);
    await first.context().close();

    // A fresh page has no session from the first one, so the rider really has to sign in again.
    const second = await freshPage(browser, baseURL!);
    const again = recordFunctionCalls(second);
    await openAndConsent(second);
    // The number already has one code in the inbox from the first sign-in, and this time keeps it
    // from being taken for the new one.
    const before = await lastSentAt(request, phone);
    await askForCode(second, local);
    await expect.poll(() => again.map((call) => [call.path, call.message])).toEqual([['/otp/send', 'otp']]);
    await enterCodeFromInbox(second, request, phone, before);
    // No register step comes before this: the account made in the first part is recognised.
    await expectShell(second);
    await second.context().close();
  });

  test('a number signed in before by code alone: its fallback code adds the e-mail and signs in', async ({ browser, baseURL, request }) => {
    const local = newLocalNumber('7');
    const phone = `+974${local}`;
    await phoneOnlyAccount(request, phone);
    const page = await freshPage(browser, baseURL!);
    const calls = recordFunctionCalls(page);
    await openAndConsent(page);
    const before = await lastSentAt(request, phone);
    await askForCode(page, local);
    await expect.poll(() => calls.map((call) => [call.path, call.message])).toEqual([['/otp/send', 'otp']]);
    await enterCodeFromInbox(page, request, phone, before);
    // The earlier sign-in made an account but gave it no name, so registration still follows here,
    // unlike for the returning rider above.
    await register(page, 'Khalid', 'Nasser');
    await expectShell(page);
    await page.context().close();
  });

  test('a wrong code leaves the rider signed out on the code screen, with verify usable again', async ({ browser, baseURL, request }) => {
    const local = newLocalNumber('7');
    const page = await freshPage(browser, baseURL!);
    await openAndConsent(page);
    await askForCode(page, local);
    const code = await codeFromInbox(request, `+974${local}`);
    await page
      .getByTestId('code-card')
      .locator('input')
      .fill(code === '000000' ? '111111' : '000000');
    const verify = page.getByTestId('otp-view').getByTestId('forward-button');
    // The wait starts before the click, so a quick answer cannot slip by unnoticed.
    const refused = page.waitForResponse((response) => response.url().includes('/services/signin/otp/verify'));
    await verify.click();
    expect((await refused).status()).not.toBe(200);
    // The button turning active again shows that the refusal was handled and that the rider can
    // try another code.
    await expect(verify).toHaveAttribute('data-active', 'true');
    await expect(page.getByTestId('otp-view')).toBeVisible();
    await expect(page.getByTestId('register-view')).toHaveCount(0);
    await page.context().close();
  });
});
