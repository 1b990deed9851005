/*
 * Builds an isolated context in which a service registers its routes, operations and rules, and
 * then lets a test act as its clients. Signed tokens turn into callers, rules decide access for
 * those callers, and sessions record the events sent to them. Operations, rules, sessions and the
 * signing key live in the closure of one harness, so two harnesses share nothing. A service has to
 * be registered before its operations can be called.
 */
import Database from 'better-sqlite3';
import { Hono } from 'hono';
import { createHmac, randomBytes } from 'node:crypto';
import type { JsonValue } from '../../../shared/json';
import type { ServerEvent } from '../../../shared/wire';
import { ANONYMOUS, type Caller } from '../../engine/caller';
import { BackendError } from '../../engine/errors';
import type { Rule } from '../../engine/rules/types';
import type { BackendContext, OpHandler, Session, Tokens } from '../../server/context';

/**
 * A small backend context for testing one service on its own: real Hono,
 * real SQLite in memory, HMAC-signed tokens, rules matched by pattern.
 */
export interface TestSession extends Session {
  readonly events: ServerEvent[];
  close(): void;
}

export interface Harness {
  ctx: BackendContext;
  mint(uid: string, role?: 'user' | 'operator', expiresInSeconds?: number): Promise<string>;
  connect(): TestSession;
  op(session: Session, name: string, params?: JsonValue): Promise<JsonValue | void>;
}

/**
 * Matches a pattern against the start of a path and collects its `$` segments: `rides/$id` on
 * `rides/7/status` gives `{ id: '7' }`. A path shorter than the pattern gives null; extra segments
 * at the end are ignored, so a rule also covers what lies below it.
 */
function matches(pattern: string, segments: string[]): Record<string, string> | null {
  const parts = pattern.split('/');
  if (parts.length > segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i += 1) {
    if (parts[i].startsWith('$')) params[parts[i].slice(1)] = segments[i];
    else if (parts[i] !== segments[i]) return null;
  }
  return params;
}

export function createHarness(settings: Record<string, string> = {}): Harness {
  // A fresh key per harness means a token minted by one is refused by another.
  const key = randomBytes(32);
  const ops = new Map<string, OpHandler>();
  const rules: Record<string, Rule[]> = { realtime: [], docs: [], storage: [] };
  const sessions = new Set<TestSession>();

  const sign = (payload: string): string => createHmac('sha256', key).update(payload).digest('base64url');
  const tokens: Tokens = {
    async mint(claims, expiresInSeconds = 3600) {
      // `exp` is in seconds, hence the division of `Date.now()`. A negative lifetime yields a
      // token that has already expired.
      const payload = Buffer.from(JSON.stringify({ sub: claims.uid, role: claims.role ?? 'user', exp: Date.now() / 1000 + expiresInSeconds })).toString(
        'base64url',
      );
      return `${payload}.${sign(payload)}`;
    },
    async verify(token) {
      const [payload, signature] = (token ?? '').split('.');
      // The signature is checked before the payload is parsed, so claims are read only from text
      // signed with this harness's key.
      if (!payload || !signature || signature !== sign(payload)) return null;
      let claims: { sub: string; role: string; exp: number };
      try {
        claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as typeof claims;
      } catch {
        return null;
      }
      if (claims.exp < Date.now() / 1000) return null;
      return { uid: claims.sub, role: claims.role === 'operator' ? 'operator' : 'user', phoneNumber: null, email: null };
    },
    async callerOf(header) {
      const match = /^[Bb]earer (.+)$/.exec(header ?? '');
      // A missing, malformed or expired token yields the anonymous caller, not an error; refusing
      // it is left to the route.
      return (match && (await tokens.verify(match[1]))) || ANONYMOUS;
    },
  };

  const ctx: BackendContext = {
    mode: 'test',
    settings,
    http: new Hono(),
    tokens,
    registerOp: (name, handler) => void ops.set(name, handler),
    sqlite: new Database(':memory:'),
    writeGroup: { join: () => undefined },
    realtime: undefined as never,
    addRules: (store, added) => void rules[store].push(...added),
    rulePatterns: (store) => [...new Set(rules[store].map((rule) => rule.pattern))],
    // Operators skip the rules. For others one matching rule whose check passes is enough,
    // whatever the order, and without one the call throws. A rule with no check for the requested
    // access grants nothing.
    checkAccess(store, caller: Caller, access, path) {
      if (caller.role === 'operator') return;
      const segments = path.split('/').filter((s) => s !== '');
      for (const rule of rules[store]) {
        const params = matches(rule.pattern, segments);
        const check = access === 'read' ? rule.read : rule.write;
        // `read` always answers null here, so a rule that looks up stored data finds none.
        if (params && check?.({ caller, params, path: segments, read: () => null })) return;
      }
      throw new BackendError('permission-denied', 'Permission denied');
    },
    sessions: () => sessions,
    onShutdown: () => undefined,
  };

  let next = 0;
  return {
    ctx,
    mint: (uid, role = 'user', expiresInSeconds) => tokens.mint({ uid, role }, expiresInSeconds),
    connect() {
      const cleanups: Array<() => void> = [];
      next += 1;
      const session: TestSession = {
        id: `session-${next}`,
        caller: ANONYMOUS,
        events: [],
        send(event) {
          this.events.push(event);
        },
        sendEncoded(frame) {
          // Decoded frames go through `send`, so a test finds both kinds of delivery in `events`.
          this.send(JSON.parse(new TextDecoder().decode(frame)) as ServerEvent);
        },
        onClose: (cleanup) => void cleanups.push(cleanup),
        close() {
          // The session leaves the set first, so cleanups that go through the sessions no longer
          // meet it.
          sessions.delete(session);
          for (const cleanup of cleanups) cleanup();
        },
      };
      sessions.add(session);
      return session;
    },
    async op(session, name, params) {
      const handler = ops.get(name);
      if (!handler) throw new Error(`no operation ${name}`);
      return handler(session, params);
    },
  };
}
