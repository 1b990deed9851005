/*
 * Calls the support service over HTTP and turns its untyped JSON into typed users and messages.
 * Every operation goes through the inner `call`, which asks for the token, sends a POST when there
 * is a body and a GET otherwise, and rejects unless the reply is a successful JSON object. The
 * readers then check single fields, leniently for users and strictly for messages.
 */
import { isJsonObject, type JsonObject } from '../../shared/json';
import type { SupportMessage, SupportUserDetails } from '../../shared/support-chat';

export type { SupportMessage, SupportUserDetails };

export interface SupportChatClientDeps {
  baseUrl: string;
  fetch?: typeof fetch;
  idToken(): Promise<string | null>;
}

/**
 * Accepts whatever it is given: a missing user or a field that is not a string becomes an empty
 * string. For example, `{ firstName: 'Ann', phone: 5 }` gives 'Ann' and three empty strings.
 */
function readUser(value: unknown): SupportUserDetails {
  const user = isJsonObject(value) ? value : {};
  const text = (key: string): string => (typeof user[key] === 'string' ? (user[key] as string) : '');
  return { firstName: text('firstName'), lastName: text('lastName'), email: text('email'), phone: text('phone') };
}

/**
 * Gives null when the id, text or time has the wrong type. An author other than 'agent' counts as
 * the user.
 */
export function readSupportMessage(value: unknown): SupportMessage | null {
  if (!isJsonObject(value)) return null;
  const { id, author, text, createdAt } = value;
  if (typeof id !== 'number' || typeof text !== 'string' || typeof createdAt !== 'number') return null;
  return { id, author: author === 'agent' ? 'agent' : 'user', text, createdAt };
}

/** The HTTP calls of the support-chat service, each with the identity token. */
export function createSupportChatClient(deps: SupportChatClientDeps) {
  const doFetch = deps.fetch ?? ((input, init) => fetch(input, init));
  const call = async (path: string, body?: JsonObject): Promise<JsonObject> => {
    const token = await deps.idToken();
    if (!token) throw new Error('Sign-in required for the support chat');
    const response = await doFetch(`${deps.baseUrl}${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    // A body that is not JSON becomes null, so the error below names the HTTP status instead of a
    // parsing problem.
    const answer: unknown = await response.json().catch(() => null);
    if (!response.ok || !isJsonObject(answer)) throw new Error(`The support chat answered status ${response.status}`);
    return answer;
  };
  return {
    getUser: async () => readUser((await call('/api/support/user')).user),
    // An empty change still goes out as a POST, because `{}` is truthy in `call`.
    setUser: async (details: Partial<SupportUserDetails>) => readUser((await call('/api/support/user', { ...details })).user),
    messages: async (): Promise<SupportMessage[]> => {
      const list = (await call('/api/support/messages')).messages;
      // A malformed entry is dropped without losing the others, and a reply without a list counts
      // as an empty conversation.
      return Array.isArray(list) ? list.map(readSupportMessage).filter((m): m is SupportMessage => m !== null) : [];
    },
    sendMessage: async (text: string): Promise<SupportMessage> => {
      const message = readSupportMessage((await call('/api/support/messages', { text })).message);
      if (!message) throw new Error('The support chat answered no message');
      return message;
    },
  };
}

export type SupportChatClient = ReturnType<typeof createSupportChatClient>;
