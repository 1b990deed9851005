import type { Mode } from '../../server/context';

/**
 * The development inbox: the codes that would have gone out by SMS, kept in
 * memory in development and test mode, and the switch that makes the next
 * verification of a number complete by itself.
 */
export interface DevInbox {
  deliver(phoneNumber: string, code: string): void;
  latest(phoneNumber: string): { phoneNumber: string; code: string; sentAt: number } | null;
  armAutoVerify(phoneNumber: string): void;
  /** True once for a number whose auto-verification was armed. */
  takeAutoVerify(phoneNumber: string): boolean;
}

export function createDevInbox(): DevInbox {
  const codes = new Map<string, { code: string; sentAt: number }>();
  const autoVerify = new Set<string>();
  return {
    deliver(phoneNumber, code) {
      codes.set(phoneNumber, { code, sentAt: Date.now() });
    },
    latest(phoneNumber) {
      const entry = codes.get(phoneNumber);
      return entry === undefined ? null : { phoneNumber, ...entry };
    },
    armAutoVerify(phoneNumber) {
      autoVerify.add(phoneNumber);
    },
    takeAutoVerify(phoneNumber) {
      return autoVerify.delete(phoneNumber);
    },
  };
}

const inboxes = new WeakMap<object, DevInbox>();

/** The one development inbox of a backend, shared by every service that sends codes; null in production. */
export function devInboxOf(ctx: { readonly mode: Mode }): DevInbox | null {
  if (ctx.mode === 'production') return null;
  let inbox = inboxes.get(ctx);
  if (inbox === undefined) {
    inbox = createDevInbox();
    inboxes.set(ctx, inbox);
  }
  return inbox;
}
