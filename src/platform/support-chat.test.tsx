/*
 * Runs the support chat port and its React screen against the backend's support service: the
 * harness's request function stands in for `fetch`, so a call passes through the client, the
 * registered service and back. The tests share `token`, which the port reads through a closure, so
 * assigning it inside a test changes the identity for later requests without building a new port.
 * Harness, token and port are made anew before each test.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerSupportChat } from '../backend/services/support-chat/register-support-chat';
import { createHarness, type Harness } from '../backend/services/testing/service-harness';
import { createSupportChat, type SupportChat } from './support-chat';

let h: Harness;
let token: string | null;
let chat: SupportChat;

beforeEach(async () => {
  h = createHarness();
  registerSupportChat(h.ctx);
  token = await h.mint('alice');
  chat = createSupportChat({
    baseUrl: 'http://backend.test',
    idToken: async () => token,
    fetch: async (input, init) => h.ctx.http.request(String(input), init),
  });
});

afterEach(cleanup);

describe('supportChat port', () => {
  it('sets the user details and keeps the others, as the help tab does', async () => {
    await chat.setUser({ email: 'alice@example.com' });
    const current = await chat.getUser();
    // Spreading `current` sends the email back along with the two new values; `phone` was never
    // set, so it reads back as an empty string.
    await chat.setUser({ ...current, firstName: '+97455550000', lastName: 'Alice Doe' });
    expect(await chat.getUser()).toEqual({ firstName: '+97455550000', lastName: 'Alice Doe', email: 'alice@example.com', phone: '' });
  });

  it('fails without a signed-in user', async () => {
    token = null;
    // Matches part of the client's own error, which is thrown before a request is made.
    await expect(chat.setUser({ firstName: 'x' })).rejects.toThrow('Sign-in required');
  });

  it('shows the conversation screen, which sends and lists messages', async () => {
    chat.init({ responseExpectationEnabled: true, teamMemberInfoVisible: true });
    const onClose = vi.fn();
    render(chat.showConversations({ onClose }));
    expect(screen.getByText('We usually reply within a few hours.')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Type a message'), { target: { value: 'My receipt is wrong' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // Text queries do not match an input's value, so this finds the list item added after the
    // reply, not the draft.
    expect(await screen.findByText('My receipt is wrong')).toBeInTheDocument();
    expect(screen.getByLabelText('Type a message')).toHaveValue('');

    // Unmounting drops the screen's state, so the message found after the second render must come
    // from the service's stored list, not from the local append.
    cleanup();
    render(chat.showConversations());
    expect(await screen.findByText('My receipt is wrong')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('shows a failure to send and keeps the draft', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(chat.showConversations());
    // Changed after the render on purpose: the load started on mount has already taken the valid
    // token, so it is the send that gets refused.
    token = 'forged';
    fireEvent.change(screen.getByLabelText('Type a message'), { target: { value: 'Hello' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('could not be sent');
    expect(screen.getByLabelText('Type a message')).toHaveValue('Hello');
    // The status reaches the log alone: the client puts 401 into its error message, while the
    // alert shows a fixed label.
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error while sending a support message:', expect.stringContaining('401')));
    log.mockRestore();
  });
});
