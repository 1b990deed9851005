/**
 * The idempotency key of one pending action: the same action tried again after an answer that was
 * lost sends the same key, so the server acts once. The key goes when the action ends (done or
 * refused) or when another action takes its place.
 */
export class PendingActionKey {
  private pending: { action: string; key: string } | null = null;

  /** The key of the action named by `action` (what makes it that action: its amount, its receiver). */
  keyFor(action: string): string {
    if (this.pending?.action !== action) this.pending = { action, key: globalThis.crypto.randomUUID() };
    return this.pending.key;
  }

  /** The action ended with an answer to rely on: the next one takes a new key. */
  settle(): void {
    this.pending = null;
  }
}
