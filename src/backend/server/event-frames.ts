import type { RealtimeEvent } from '../engine/realtime/types';

/** Each event's JSON text, encoded once: the engine hands the same event to every listener of a query. */
const encodedEvents = new WeakMap<RealtimeEvent, Buffer>();

function encodedEvent(event: RealtimeEvent): Buffer {
  let encoded = encodedEvents.get(event);
  if (!encoded) {
    encoded = Buffer.from(JSON.stringify(event));
    encodedEvents.set(event, encoded);
  }
  return encoded;
}

const CLOSING = Buffer.from('}}');

/**
 * The "db.event" messages of one subscription: the event's encoded bytes with the subscription's
 * id spliced in before them, nothing encoded again.
 */
export function dbEventFrames(sid: string): (event: RealtimeEvent) => Buffer {
  const opening = Buffer.from(`{"event":"db.event","data":{"sid":${JSON.stringify(sid)},"event":`);
  return (event) => {
    const body = encodedEvent(event);
    return Buffer.concat([opening, body, CLOSING], opening.length + body.length + CLOSING.length);
  };
}
