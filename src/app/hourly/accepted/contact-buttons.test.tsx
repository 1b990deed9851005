/*
 * Renders the two contact buttons against a real controller on a started test platform and watches
 * what reaches the device's dialler. A shared helper puts a trip with the given driver details
 * into the controller, renders, and hands back the controller with the list of dialled numbers.
 * The cases then check the unread badge, and which details enable which button.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { startRiderInQatar, stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { addAppTexts } from '../../core/texts/app-texts';
import { AppTranslation } from '../../core/texts/app-translation';
import { DailyQuoteController } from '../controller/daily-quote-controller';
import { ContactButtons } from './contact-buttons';

let t: AppTestPlatform | undefined;

// The component is unmounted and the spies are restored while the platform still exists; it is
// stopped last.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await stopAppPlatform(t);
  t = undefined;
});

async function show(driverDetails: JsonObject, unread = 0): Promise<{ c: DailyQuoteController; calls: string[] }> {
  // The texts must be registered before rendering, because the tests find the call button by its
  // translated label.
  addAppTexts(AppTranslation.translationsKeys);
  t = await startRiderInQatar();
  const calls: string[] = [];
  // Replaces the device call, so numbers are collected in the list instead of being dialled.
  vi.spyOn(t.platform.device, 'callNumber').mockImplementation(async (phone) => void calls.push(phone));
  const c = new DailyQuoteController();
  runInAction(() => {
    c.currentTrip = { id: 'h1', status: 'driverAccepted', driverDetails };
    c.unreadCount = unread;
  });
  render(<ContactButtons c={c} />);
  return { c, calls };
}

describe("the accepted hourly ride's chat and call buttons", () => {
  it('calls the driver at once; the chat badge shows the unseen count and goes at 0', async () => {
    const { c, calls } = await show({ uid: 'd1', firstName: 'ali', lastName: 'khan', phone: '+97455512345' }, 3);
    expect(screen.getByTestId('hourly-chat-badge')).toHaveTextContent('3');
    fireEvent.click(screen.getByRole('button', { name: 'Call Driver' }));
    await waitFor(() => expect(calls).toEqual(['+97455512345']));
    // Changing the count after rendering shows that the badge follows the observable without a new
    // render call.
    runInAction(() => (c.unreadCount = 0));
    await waitFor(() => expect(screen.queryByTestId('hourly-chat-badge')).toBeNull());
  });

  // The two booleans are the expected enabled states of chat and call, which depend on different
  // details: chat on the first name, call on the phone number.
  it.each<[string, JsonObject, boolean, boolean]>([
    ['no phone number: no call', { uid: 'd1', firstName: 'ali', lastName: 'khan' }, true, false],
    ['no first name: no chat yet', { uid: 'd1', lastName: 'khan', phone: '+97455512345' }, false, true],
    ['no driver details at all', {}, false, false],
  ])('%s', async (_case, details, chat, call) => {
    const { calls } = await show(details);
    expect(screen.getByRole('button', { name: 'Chat with the driver' })).toHaveProperty('disabled', !chat);
    expect(screen.getByRole('button', { name: 'Call Driver' })).toHaveProperty('disabled', !call);
    fireEvent.click(screen.getByRole('button', { name: 'Call Driver' }));
    // The call is started without being awaited by the click handler, so a short wait gives an
    // unwanted one time to appear before the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toEqual(call ? ['+97455512345'] : []);
  });
});
