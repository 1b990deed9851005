import { createHash } from 'node:crypto';
import type { JsonValue } from '../../shared/json';
import type { Caller } from '../engine/caller';
import type { WriteSequences } from './write-sequences';

/** A write's client id (letters, digits, "-" and "_") and its sequence number. */
export interface WriteSequence {
  clientId: string;
  seq: number;
}

/** Sequences belong to a signed-in uid and a client id; a caller that is not signed in has none. */
export function sequenceKey(caller: Caller, clientId: string): string | null {
  if (caller.uid === null || caller.role === 'anonymous') return null;
  // A client id holds no ":", so the key names one uid and one client.
  return `${caller.uid}:${clientId}`;
}

const fingerprint = (op: string, params: JsonValue): string => createHash('sha256').update(op).update('\n').update(JSON.stringify(params)).digest('base64url');

export interface ClientWrite<T> {
  op: string;
  /** The write's parameters as sent (a re-sent write carries the same). */
  params: JsonValue;
  sequence: WriteSequence | null;
  /** Checks the rules (throwing when refused) and returns the write itself. */
  prepare(): () => T;
  /** The answer to a write already applied. */
  duplicate(): T;
}

/**
 * Runs a client write once per sequence of its uid and client, with the rules checked first: a
 * sequence already used is answered as a duplicate only when the rules allow the write, or when it
 * is the very write last applied under it, re-sent (its rules were checked when it applied; a write
 * that created a record would be refused now).
 */
export function writeOnce<T>(sequences: WriteSequences, caller: Caller, write: ClientWrite<T>): T {
  const key = write.sequence === null ? null : sequenceKey(caller, write.sequence.clientId);
  if (write.sequence === null || key === null) return write.prepare()();
  const { seq } = write.sequence;
  const print = fingerprint(write.op, write.params);
  const last = sequences.last(key);
  if (last !== null && last.seq === seq && last.print === print) return write.duplicate();
  const apply = write.prepare();
  if (last !== null && seq <= last.seq) return write.duplicate();
  return sequences.run(key, { seq, print }, apply);
}
