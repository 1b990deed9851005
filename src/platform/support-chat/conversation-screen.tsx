/*
 * Shows a support conversation and sends new messages through the client it is given. Mounting
 * loads the list, and each successful send then appends the message the service answered. Nothing
 * polls, so an agent's later reply appears only after another load. A failed load and a failed
 * send share one alert line with a fixed text, while the error's details go to the console.
 */
import { useEffect, useState, type FormEvent } from 'react';
import type { SupportChatClient, SupportMessage } from './support-chat-client';
import { errorMessage } from '../../shared/error-name';

/**
 * The title and the placeholder also serve as accessible names, of the region and of the input, so
 * changing them affects screen readers and label queries in tests.
 */
export interface ConversationLabels {
  title: string;
  back: string;
  placeholder: string;
  send: string;
  responseExpectation: string;
  loadFailed: string;
  sendFailed: string;
}

const DEFAULT_LABELS: ConversationLabels = {
  title: 'Support',
  back: 'Back',
  placeholder: 'Type a message',
  send: 'Send',
  responseExpectation: 'We usually reply within a few hours.',
  loadFailed: 'The conversation could not be loaded.',
  sendFailed: 'The message could not be sent.',
};

export interface ConversationScreenProps {
  /**
   * Only these two calls are used, so a small stub with both is enough to render the screen.
   */
  client: Pick<SupportChatClient, 'messages' | 'sendMessage'>;
  /**
   * Without it the header has no back button.
   */
  onClose?(): void;
  responseExpectationEnabled?: boolean;
  labels?: Partial<ConversationLabels>;
}

/** The signed-in user's conversation with support. */
export function ConversationScreen({ client, onClose, responseExpectationEnabled = false, labels }: ConversationScreenProps) {
  const text = { ...DEFAULT_LABELS, ...labels };
  const [messages, setMessages] = useState<SupportMessage[]>([]);
  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  // Runs again when the client object changes, so callers must keep one client across renders; a
  // new object each time would repeat the request. `text` itself is rebuilt on every render, which
  // is why the dependency is the string, compared by value.
  useEffect(() => {
    let live = true;
    client
      .messages()
      .then((list) => live && setMessages(list))
      .catch((error: unknown) => {
        console.error('Error while loading the support conversation:', errorMessage(error));
        if (live) setProblem(text.loadFailed);
      });
    return () => {
      // A reply that arrives after unmounting, or after a switch to another client, is then
      // ignored instead of setting state for the wrong conversation.
      live = false;
    };
  }, [client, text.loadFailed]);

  const send = async (event: FormEvent): Promise<void> => {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    const message = draft.trim();
    // Repeats the button's disabled condition in the handler: a draft of three spaces trims to an
    // empty string and sends nothing.
    if (message === '' || sending) return;
    setSending(true);
    setProblem(null);
    try {
      const sent = await client.sendMessage(message);
      // Appends to the list as it is now, not as it was when the send began, since the initial
      // load may have finished during the wait.
      setMessages((list) => [...list, sent]);
      // Reached only when the service has answered with the message; a failure skips it, so the
      // user can retry with the same draft.
      setDraft('');
    } catch (error) {
      console.error('Error while sending a support message:', errorMessage(error));
      setProblem(text.sendFailed);
    } finally {
      // Runs after success and failure alike; otherwise one failed send would leave the button
      // disabled.
      setSending(false);
    }
  };

  return (
    <div aria-label={text.title} role="region" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, height: 54, padding: '0 8px', borderBottom: '1px solid #eee' }}>
        {onClose && (
          <button type="button" aria-label={text.back} onClick={onClose} style={{ background: 'none', border: 0, fontSize: 22 }}>
            ←
          </button>
        )}
        <h1 style={{ fontSize: 18, margin: 0 }}>{text.title}</h1>
      </header>
      {responseExpectationEnabled && <p style={{ margin: 8, color: '#666', fontSize: 13 }}>{text.responseExpectation}</p>}
      <ol aria-label="messages" style={{ flex: 1, overflowY: 'auto', listStyle: 'none', margin: 0, padding: 8 }}>
        {messages.map((message) => (
          <li
            key={message.id}
            style={{
              margin: '4px 0',
              padding: '8px 12px',
              borderRadius: 12,
              maxWidth: '80%',
              marginInlineStart: message.author === 'user' ? 'auto' : 0,
              background: message.author === 'user' ? '#CF1B1C' : '#f1f1f1',
              color: message.author === 'user' ? '#fff' : '#000',
              whiteSpace: 'pre-wrap',
            }}
          >
            {message.text}
          </li>
        ))}
      </ol>
      {problem && (
        <p role="alert" style={{ margin: 8, color: '#CF1B1C' }}>
          {problem}
        </p>
      )}
      <form onSubmit={(event) => void send(event)} style={{ display: 'flex', gap: 8, padding: 8, borderTop: '1px solid #eee' }}>
        <input
          aria-label={text.placeholder}
          placeholder={text.placeholder}
          value={draft}
          maxLength={2000}
          onChange={(event) => setDraft(event.target.value)}
          style={{ flex: 1 }}
        />
        <button type="submit" disabled={sending || draft.trim() === ''}>
          {text.send}
        </button>
      </form>
    </div>
  );
}
