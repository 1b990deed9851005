/*
 * Drives the change of phone number against a development backend, first through the rendered
 * screens and then through the screen's state object alone. The setup signs a rider in, opens the
 * profile page and goes on to the phone screen, so each test starts there with the old number. The
 * results are read from places that must agree: the rider's realtime record, the signed-in account
 * and the development SMS inbox. The platform and the rider's uid sit in module variables that the
 * setup fills, so the helpers work only while a test runs.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../../../testing/platform';
import { signInByPhone } from '../../../testing/sign-in-by-phone';
import { startComposedApp } from '../../compose.test-helper';
import { stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { getCountryInfo } from '../../core/config/country-config';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { NavigatorHost } from '../../core/navigation/navigator-host';
import { appBanner } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { MySize } from '../../core/sizes/my-size';
import { addAppTexts, appI18n, setAppLanguage } from '../../core/texts/app-texts';
import { AppTranslation } from '../../core/texts/app-translation';
import { UserController } from '../../session/user/user-controller';
import { personalInformationRoute } from '../profile/profile-route';
import { ChangePhoneNumberState, RECORD_WRITE_TRIES } from './change-phone-number-state';

const en = AppTranslation.translationsKeys.en as Record<string, string>;
const OLD = '+97455501234';
const NEW_LOCAL = '55507777';
const NEW = `+974${NEW_LOCAL}`;

let t: AppTestPlatform | undefined;
let uid = '';

/**
 * Reads the record afresh on each call, so a test can compare it before and after a step. It
 * relies on the setup having filled the platform and uid.
 */
const record = () => t!.backend.ctx.realtime.get(`users/${uid}`).value as Record<string, unknown>;
/**
 * A status other than 200 counts as "no code" and gives null. That lets the same helper wait for a
 * code to arrive and prove that none was sent.
 */
const latestCode = async (phone: string): Promise<string | null> => {
  const reply = await t!.fetch(`/_dev/sms?${new URLSearchParams({ phone })}`);
  return reply.status === 200 ? ((await reply.json()) as { code: string }).code : null;
};

// The order matters: the record is written under the uid that the sign-in returns, and the profile
// is loaded from it before the page is drawn. The country is fetched as well, because the number
// box offers an input only when there is a country model.
beforeEach(async () => {
  addAppTexts(AppTranslation.translationsKeys);
  MySize.init({ width: 360, height: 690 });
  t = await startComposedApp();
  setAppLanguage('en', appI18n);
  uid = await signInByPhone(t, OLD);
  t.write(`users/${uid}`, { uid, firstName: 'Sara', lastName: 'Ali', phone: OLD });
  await getCountryInfo('qatar');
  await registry.find(UserController).getUserProfile();
  render(<NavigatorHost navigator={navigatorKey} />);
  act(() => void navigatorKey.replaceAll(personalInformationRoute()));
  // The phone screen is opened with the profile page's own button, so that page lies beneath it.
  // The tests depend on this when they wait for the profile page after the screen has closed.
  fireEvent.click(await screen.findByTestId('edit-phone'));
  await screen.findByTestId('change-phone-number');
});

afterEach(async () => {
  vi.restoreAllMocks();
  // An empty route takes the place of the rider's screens while the platform still runs; only then
  // is the platform stopped.
  act(() => void navigatorKey.replaceAll({ name: 'elsewhere', build: () => null }));
  await stopAppPlatform(t);
  t = undefined;
});

const typeNumber = (text: string) => fireEvent.change(screen.getByLabelText(en.enter_new_phone_number!), { target: { value: text } });
/**
 * Looks only inside the action area. While the state is busy a spinner stands there in place of
 * the button, so a tap at that moment fails the test instead of passing unnoticed.
 */
const tapButton = (key: 'get_otp' | 'verify_otp') => fireEvent.click(within(screen.getByTestId('change-phone-action')).getByRole('button', { name: en[key] }));
/**
 * Waits for the dialog before pressing its button, so each use also asserts that this dialog
 * appeared.
 */
const gotIt = async (dialog: string) => fireEvent.click(within(await screen.findByTestId(dialog)).getByRole('button', { name: en.got_it }));

describe('the change of phone number', () => {
  it('moves the account and the record to a number typed in Persian digits, with the code of the development inbox; the next sign-in by it is the same rider', async () => {
    // These are the digits 55507777 in Persian script, so after normalising and with the dialling
    // code the number must equal NEW.
    typeNumber('۵۵۵۰۷۷۷۷');
    tapButton('get_otp');
    await screen.findByLabelText(en.enter_otp!, {}, { timeout: 5000 });
    // The code box and the inbox are waited for separately, since a visible box does not prove
    // that the message has arrived.
    await waitFor(async () => expect(await latestCode(NEW)).not.toBeNull());
    fireEvent.change(screen.getByLabelText(en.enter_otp!), { target: { value: (await latestCode(NEW))! } });
    tapButton('verify_otp');
    await screen.findByTestId('phone-changed-dialog');
    // The screen under the dialog is the same one, its code still typed.
    expect(screen.getByLabelText(en.enter_otp!)).toHaveValue(await latestCode(NEW));
    await gotIt('phone-changed-dialog');
    await screen.findByTestId('personal-information');
    expect(screen.queryByTestId('change-phone-number')).toBeNull();
    expect(record().phone).toBe(NEW);
    expect(t!.platform.auth.currentUser?.phoneNumber).toBe(NEW);
    await waitFor(() => expect(screen.getByTestId('profile-phone')).toHaveTextContent(NEW));

    // A second client on the same backend signs in with the new number. Getting the same uid back
    // shows that the account was moved and that no second one was created.
    const next = await createTestPlatform({ backend: t!.backend });
    try {
      expect(await signInByPhone(next, NEW)).toBe(uid);
    } finally {
      await next.close();
    }
  });

  it('completes by itself when the device reads the code', async () => {
    // The automatic reading is armed for the number before the code is asked for. The test then
    // never types a code or taps the verify button.
    await t!.fetch(`/_dev/auth/auto-verify?${new URLSearchParams({ phone: NEW })}`, { method: 'POST' });
    typeNumber(NEW_LOCAL);
    tapButton('get_otp');
    await gotIt('phone-changed-dialog');
    await screen.findByTestId('personal-information');
    expect(record().phone).toBe(NEW);
    expect(t!.platform.auth.currentUser?.phoneNumber).toBe(NEW);
  });

  it.each([
    ['a rider', (phone: string) => t!.write('users/someone', { phone })],
    ['only a driver of the country', (phone: string) => t!.write('drivers/QA/driver-9', { phone })],
  ])('refuses a number that %s has: the dialog closes the screen and no code is sent', async (_name, holder) => {
    // The holder has to exist before the tap, because the availability check runs as part of it.
    holder(NEW);
    typeNumber(NEW_LOCAL);
    tapButton('get_otp');
    await gotIt('phone-already-used-dialog');
    await screen.findByTestId('personal-information');
    expect(await latestCode(NEW)).toBeNull();
    expect(record().phone).toBe(OLD);
  });

  it('says "failed" when the availability check fails, asks for no code, and lets the rider try again', async () => {
    const http = t!.platform.http;
    // Only the next request is rejected. The second tap below reaches the real backend again,
    // which is how the retry can succeed.
    vi.spyOn(http, 'request').mockRejectedValueOnce(new Error('offline'));
    typeNumber(NEW_LOCAL);
    tapButton('get_otp');
    await waitFor(() => expect(appBanner.current).toMatchObject({ title: en.failed, message: en.please_try_again_later }));
    expect(screen.queryByLabelText(en.enter_otp!)).toBeNull();
    expect(await latestCode(NEW)).toBeNull();
    tapButton('get_otp');
    await screen.findByLabelText(en.enter_otp!, {}, { timeout: 5000 });
  });

  it('keeps the screen after a wrong code, and the right code then moves the number', async () => {
    typeNumber(NEW_LOCAL);
    tapButton('get_otp');
    await screen.findByLabelText(en.enter_otp!, {}, { timeout: 5000 });
    await waitFor(async () => expect(await latestCode(NEW)).not.toBeNull());
    const code = (await latestCode(NEW))!;
    // The wrong code must differ from the real one: 000000 is typed, unless that happens to be the
    // real code, and then 111111.
    fireEvent.change(screen.getByLabelText(en.enter_otp!), { target: { value: code === '000000' ? '111111' : '000000' } });
    tapButton('verify_otp');
    const refusal = await screen.findByTestId('phone-change-failed-dialog');
    expect(refusal).toHaveTextContent(en.please_enter_correct_otp_sent_to_your_number!);
    await gotIt('phone-change-failed-dialog');
    expect(screen.getByTestId('change-phone-number')).toBeInTheDocument();
    expect(record().phone).toBe(OLD);
    fireEvent.change(screen.getByLabelText(en.enter_otp!), { target: { value: code } });
    tapButton('verify_otp');
    await gotIt('phone-changed-dialog');
    expect(record().phone).toBe(NEW);
  });

  // Nothing is awaited in this test, so the refusal must appear in the same step as the tap. With
  // eight digits expected, 5550777 is one short.
  it.each([
    ['seven digits', '5550777', en.invalid_phone_number],
    ['nothing', '', en.phone_number_required],
  ])('refuses %s under the number box', (_name, typed, message) => {
    typeNumber(typed);
    tapButton('get_otp');
    expect(screen.getByTestId('new-number-error')).toHaveTextContent(message!);
    expect(screen.queryByLabelText(en.enter_otp!)).toBeNull();
  });
});

describe("the record's new number", () => {
  it('is written only once the account has it; a refused write is tried again, then reported, and the busy flag is cleared', async () => {
    // A client signed in as someone else: its writes to this rider's record are refused by the rules.
    const stranger = await createTestPlatform({ backend: t!.backend, uid: 'someone-else' });
    try {
      const shown: string[] = [];
      // The account belongs to the rider but the database client belongs to the stranger. The
      // number can therefore move in the account while each write to the record is refused.
      const state = new ChangePhoneNumberState({
        auth: t!.platform.auth,
        db: stranger.platform.db,
        isNumberFree: async () => true,
        alreadyUsed: () => shown.push('already used'),
        changed: () => shown.push('changed'),
        refused: (message) => shown.push(message),
        failed: (message) => shown.push(`failed: ${message}`),
        later: (_ms, step) => step(),
      });
      // Silences the console and counts its errors, which stand for the refused writes.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The account still has the old number: nothing is written.
      await state.updatePhoneNumber(NEW);
      expect(errors).not.toHaveBeenCalled();
      expect(shown).toEqual([`failed: ${en.please_try_again_later}`]);

      // Empties the array in place, because the callbacks above hold this same array.
      shown.length = 0;
      await state.sendOtp(NEW);
      await waitFor(async () => expect(await latestCode(NEW)).not.toBeNull());
      // The flag is set by hand since sendOtp and verifyOTP are called directly here. Without this
      // the last expectation would hold even if nothing cleared the flag.
      runInAction(() => (state.isBusy = true));
      await state.verifyOTP((await latestCode(NEW))!, NEW);
      expect(t!.platform.auth.currentUser?.phoneNumber).toBe(NEW);
      // One error is logged for each refused try, yet the rider sees a single message after the
      // last one.
      expect(errors).toHaveBeenCalledTimes(RECORD_WRITE_TRIES);
      expect(shown).toEqual([`failed: ${en.please_try_again_later}`]);
      expect(state.isBusy).toBe(false);
    } finally {
      await stranger.close();
    }
  });
});
