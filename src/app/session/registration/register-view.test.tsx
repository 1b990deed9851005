/*
 * Drives the registration screen through its rendered fields and forward button, then checks the
 * test backend's data, the banner and the navigator stack. Every case begins with a phone number
 * signed in, no names typed and the register route as the only entry. Validation results are read
 * straight after a submit, while outcomes that depend on the backend are polled for. The navigator
 * and banner are shared objects, so the setup replaces the stack and the teardown clears the
 * banner.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startComposedApp } from '../../compose.test-helper';
import { stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { addAppTexts } from '../../core/texts/app-texts';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { NavigatorHost } from '../../core/navigation/navigator-host';
import { appBanner } from '../../core/overlays/app-overlays';
import { GetDateTime } from '../../core/clock/get-date-time';
import { getCountryInfo } from '../../core/config/country-config';
import { signInByPhone } from '../../../testing/sign-in-by-phone';
import { AppTranslation } from '../../core/texts/app-translation';
import { registerRoute } from './register-route';

const en = AppTranslation.translationsKeys.en as Record<string, string>;
const PHONE = '+97455066001';
let t: AppTestPlatform;
let uid: string;

beforeEach(async () => {
  addAppTexts(AppTranslation.translationsKeys);
  t = await startComposedApp();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The sign-in comes before the route is opened, since the screen completes the account of a
  // signed-in user; the uid is the key of that user's record.
  uid = await signInByPhone(t, PHONE);
  void navigatorKey.replaceAll(registerRoute());
  render(<NavigatorHost navigator={navigatorKey} />);
});

afterEach(async () => {
  appBanner.clear();
  await stopAppPlatform(t);
  vi.restoreAllMocks();
});

/**
 * Reads the backend's own data instead of going through the app's client, so it still answers
 * after a test closes that client. An absent path gives null.
 */
const read = (path: string) => t.backend.ctx.realtime.get(path).value;

/**
 * The test id sits on a wrapper around the field, so the actual input is searched for inside it.
 */
function type(testId: string, text: string): void {
  fireEvent.change(within(screen.getByTestId(testId)).getByRole('textbox'), { target: { value: text } });
}

/**
 * The empty async act lets pending promise callbacks and redraws settle. That is enough for the
 * name rules, which run before any await, but not for backend work.
 */
async function submit(): Promise<void> {
  fireEvent.click(within(screen.getByTestId('register-view')).getByTestId('forward-button'));
  await act(async () => undefined);
}

describe('the registration screen', () => {
  it('writes the rider record, counts the new rider and opens the shell', async () => {
    // The blanks around the values must be gone from the record, and the address without an at
    // sign shows that the form applies no format check.
    type('first-name-field', '  Sara ');
    type('last-name-field', 'Al Thani ');
    type('email-field', ' sara-no-at-sign ');
    type('referral-code-field', ' FRIEND1 ');
    await submit();
    // The submit asks for the 'home' slot; the entry that arrives on the stack is named
    // 'navigation'.
    await vi.waitFor(() => expect(navigatorKey.names).toEqual(['navigation']));
    const record = read(`users/${uid}`) as Record<string, unknown>;
    expect(record).toMatchObject({
      firstName: 'Sara',
      lastName: 'Al Thani',
      email: 'sara-no-at-sign',
      isDriver: false,
      country: 'QA',
      refearlCode: 'FRIEND1',
      uid,
      phone: PHONE,
    });
    expect(record.createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(typeof record.fcmToken).toBe('string');
    expect(read('userAnalytics/QA/all')).toBe(1);
    expect(navigatorKey.topPage?.route.arguments).toEqual({ opener: 'RegisterView' });
  });

  // Each row holds a case title, the first name, the last name and the message keys expected; a
  // name whose key is not listed must show nothing.
  it.each<[string, string, string, string[]]>([
    ['both names missing', '', '', ['first_name_is_required', 'last_name_is_required']],
    ['a first name of blanks', '   ', 'Ali', ['first_name_is_required']],
    ['a last name of blanks', 'Sara', ' \t ', ['last_name_is_required']],
  ])('refuses %s and writes nothing', async (_case, first, last, messages) => {
    type('first-name-field', first);
    type('last-name-field', last);
    await submit();
    // An error line without text is not rendered at all, so a missing element is read as ''.
    expect(screen.queryByTestId('first-name-error')?.textContent ?? '').toBe(messages.includes('first_name_is_required') ? en.first_name_is_required : '');
    expect(screen.queryByTestId('last-name-error')?.textContent ?? '').toBe(messages.includes('last_name_is_required') ? en.last_name_is_required : '');
    expect(read(`users/${uid}`)).toBeNull();
    expect(navigatorKey.names).toEqual(['register']);
  });

  it('a name message leaves once its rule passes again, the other stays', async () => {
    await submit();
    const shown = () => [screen.queryByTestId('first-name-error')?.textContent ?? '', screen.queryByTestId('last-name-error')?.textContent ?? ''];
    expect(shown()).toEqual([en.first_name_is_required, en.last_name_is_required]);
    // Two blanks still fail the rule, so this edit must not remove the message.
    type('first-name-field', '  ');
    expect(shown()).toEqual([en.first_name_is_required, en.last_name_is_required]);
    type('first-name-field', 'Sara');
    expect(shown()).toEqual(['', en.last_name_is_required]);
    type('last-name-field', 'Ali');
    expect(shown()).toEqual(['', '']);
    // A name emptied again shows no message until the next submit.
    type('first-name-field', '');
    expect(shown()).toEqual(['', '']);
  });

  it('names each field by the title shown above it', () => {
    const names = [en.first_name, en.last_name, `${en.email} ${en.optional}`, en.referral_code];
    const fields = screen.getAllByRole('textbox');
    // The length is checked first, because the loop compares by position and would not notice an
    // extra field.
    expect(fields).toHaveLength(names.length);
    names.forEach((name, index) => expect(fields[index]).toHaveAccessibleName(name));
  });

  it('refuses an e-mail address that another account uses, exactly as typed', async () => {
    // The same address under another user's key makes the lookup answer "not free", which ends the
    // submit before isLoading is set or a record is written.
    t.write('users/someone', { email: 'taken@example.com' });
    type('first-name-field', 'Sara');
    type('last-name-field', 'Ali');
    type('email-field', 'taken@example.com');
    await submit();
    await vi.waitFor(() => expect(appBanner.current?.message).toBe(en.this_email_is_already_used_by_another_account));
    expect(read(`users/${uid}`)).toBeNull();
    expect(screen.queryByTestId('forward-button-busy')).toBeNull();
  });

  it('a failed record write stops: no spinner, the failed banner, no count and no shell', async () => {
    // Country and time are fetched once while the client is still open. The e-mail field stays
    // empty, so the lookup is skipped and the failure banner comes from the later steps.
    await getCountryInfo('qatar');
    await GetDateTime.getDateTime();
    t.client.close();
    type('first-name-field', 'Sara');
    type('last-name-field', 'Ali');
    await submit();
    await vi.waitFor(() => expect(appBanner.current?.title).toBe(en.failed));
    expect(screen.queryByTestId('forward-button-busy')).toBeNull();
    expect(read('userAnalytics/QA/all')).toBeNull();
    expect(navigatorKey.names).toEqual(['register']);
  });

  it('keeps the keys that are already in the record', async () => {
    // The record already exists with one key before the submit; that key has to survive beside the
    // new ones, and the untyped e-mail is stored as '' instead of being left out.
    const deviceId = await t.platform.device.getDeviceId();
    t.write(`users/${uid}`, { deviceId });
    type('first-name-field', 'Sara');
    type('last-name-field', 'Ali');
    await submit();
    await vi.waitFor(() => expect(navigatorKey.names).toEqual(['navigation']));
    expect(read(`users/${uid}/deviceId`)).toBe(deviceId);
    expect(read(`users/${uid}/email`)).toBe('');
  });
});
