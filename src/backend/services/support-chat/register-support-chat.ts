/*
 * Serves the support user's details and conversation over four routes that share one store. Each
 * handler first resolves the caller from the Authorization header, answers 401 when there is none,
 * and then passes that caller's uid to the store. The two POST routes also run the body through a
 * reader, whose refusal becomes a 400 before anything is written. Thrown failures go to
 * replyForFailure.
 */
import type { Context } from 'hono';
import type { BackendContext, Caller } from '../../server/context';
import { errorReply, replyForFailure } from '../storage/http-errors';
import { loadSupportChatCredentials } from './app-credentials';
import { createConversationStore } from './conversation-store';
import { readMessageText, readUserDetails } from './request-readers';
import { parseJson } from '../../../shared/json';

/**
 * Older messages stay stored; they just drop out of the reply.
 */
const CONVERSATION_LIMIT = 200;

/**
 * The support-chat stand-in: each signed-in user's details and conversation.
 * Every route needs the identity token and serves only the caller's own data.
 *
 *   GET  /api/support/user                                   -> { user }
 *   POST /api/support/user  { firstName?, lastName?, email?, phone? } -> { user }
 *   GET  /api/support/messages                               -> { messages }
 *   POST /api/support/messages  { text }                     -> { message }
 */
export function registerSupportChat(ctx: BackendContext): void {
  // Stored rows are found by this id, so starting with a different one shows empty details and
  // conversations.
  const { appId } = loadSupportChatCredentials(ctx.sqlite, ctx.settings);
  const store = createConversationStore(ctx.sqlite, appId);

  // Returns the uid typed as a plain string, so handlers need no null check of their own. It comes
  // from the token alone, never from the query or body.
  const signedIn = async (c: Context): Promise<(Caller & { uid: string }) | null> => {
    const caller = await ctx.tokens.callerOf(c.req.header('Authorization'));
    return caller.role !== 'anonymous' && caller.uid !== null ? { ...caller, uid: caller.uid } : null;
  };
  const unauthenticated = (c: Context): Response => errorReply(c, 'unauthenticated', 'Sign-in required');

  ctx.http.get('/api/support/user', async (c) => {
    try {
      const caller = await signedIn(c);
      if (!caller) return unauthenticated(c);
      return c.json({ user: store.getUser(caller.uid) });
    } catch (error) {
      return replyForFailure(c, 'reading the support user', error);
    }
  });

  ctx.http.post('/api/support/user', async (c) => {
    try {
      const caller = await signedIn(c);
      if (!caller) return unauthenticated(c);
      // A body that cannot be read or parsed becomes null, which the reader refuses with a 400.
      // Without this catch the failure would land in the outer one and be answered as an internal
      // error.
      const details = readUserDetails(
        await c.req
          .text()
          .then(parseJson)
          .catch(() => null),
      );
      if (!details.ok) return errorReply(c, 'invalid-argument', details.message);
      return c.json({ user: store.updateUser(caller.uid, details.value) });
    } catch (error) {
      return replyForFailure(c, 'setting the support user', error);
    }
  });

  ctx.http.get('/api/support/messages', async (c) => {
    try {
      const caller = await signedIn(c);
      if (!caller) return unauthenticated(c);
      return c.json({ messages: store.messages(caller.uid, CONVERSATION_LIMIT) });
    } catch (error) {
      return replyForFailure(c, 'reading the support conversation', error);
    }
  });

  ctx.http.post('/api/support/messages', async (c) => {
    try {
      const caller = await signedIn(c);
      if (!caller) return unauthenticated(c);
      const text = readMessageText(
        await c.req
          .text()
          .then(parseJson)
          .catch(() => null),
      );
      if (!text.ok) return errorReply(c, 'invalid-argument', text.message);
      // The author is fixed here, so a client cannot post as 'agent', whatever its body says.
      return c.json({ message: store.addMessage(caller.uid, 'user', text.value) });
    } catch (error) {
      return replyForFailure(c, 'sending a support message', error);
    }
  });
}
