/*
 * Renders the deactivated-account notice on a test platform and checks its three outcomes: request
 * already made, request written, request failed. Setup runs anew for each test, and the button
 * cases need the AuthProvider put in the registry there. The success case signs in first and reads
 * the database back instead of relying on the screen alone; the failure case leaves the sign-in
 * out.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get, ref } from '../../../platform/db';
import { AuthProvider } from '../../session/auth/auth-provider';
import { startAppPlatform, stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { addAppTexts } from '../../core/texts/app-texts';
import { appBanner } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { AppTranslation } from '../../core/texts/app-translation';
import { AccountDeletedByUser } from './account-deleted-by-user';
import { signInByPhone as signInByPhoneAs } from '../../../testing/sign-in-by-phone';

const en = AppTranslation.translationsKeys.en;
const PHONE = '+97455099887';
let t: AppTestPlatform;

/**
 * Reads t when called, so it works only once beforeEach has assigned the platform.
 */
const signInByPhone = (): Promise<string> => signInByPhoneAs(t, PHONE);

beforeEach(async () => {
  addAppTexts(AppTranslation.translationsKeys);
  t = await startAppPlatform();
  // The component looks the provider up at the tap, so it has to be registered before the click.
  registry.put(new AuthProvider());
  // The failure case logs an error as part of its normal path; the stub keeps it out of the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The banner lives outside the component, so one raised by the failure case would otherwise
  // still be there for a later test.
  appBanner.clear();
  await stopAppPlatform(t);
  vi.restoreAllMocks();
});

describe('AccountDeletedByUser', () => {
  it('opened with the request already made shows the processing text and no button', () => {
    render(<AccountDeletedByUser activationRequested />);
    expect(screen.getByText(en.your_account_has_been_deactivated!)).toBeInTheDocument();
    expect(screen.getByText(en.we_are_processing_your_account_activation_request!)).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('activate waits behind a loader for the write, then shows the processing text', async () => {
    const uid = await signInByPhone();
    render(<AccountDeletedByUser activationRequested={false} />);
    expect(screen.getByText(en.send_request_if_you_want_to_activate_again!)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: en.activate }));
    // Checked without waiting: activate sets busy before its first await, so the loader is up as
    // soon as the click returns.
    expect(screen.getByTestId('button-widget-loader')).toBeInTheDocument();
    expect(await screen.findByText(en.we_are_processing_your_account_activation_request!)).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    expect((await get(ref(t.platform.db, `users/${uid}/activateDeletedAccountRequested`))).val()).toBe(true);
  });

  it('a failed write keeps the button and shows the failed banner', async () => {
    // Nobody is signed in here, which is what makes the activation request fail.
    render(<AccountDeletedByUser activationRequested={false} />);
    fireEvent.click(screen.getByRole('button', { name: en.activate }));
    await waitFor(() => expect(appBanner.current?.title).toBe(en.failed));
    expect(screen.getByRole('button', { name: en.activate })).toBeInTheDocument();
    expect(screen.getByText(en.send_request_if_you_want_to_activate_again!)).toBeInTheDocument();
    expect(screen.queryByText(en.we_are_processing_your_account_activation_request!)).toBeNull();
  });
});
