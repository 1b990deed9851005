import type { JsonValue } from '../../../shared/json';
import type { PushSendMessage } from '../../../shared/push-message';
import { BackendError } from '../../engine/errors';
import type { RealtimeDatabase } from '../../engine/realtime/types';
import { ownEntry, ownField } from '../../engine/rules/own-field';
import { RELATION_GRACE_MS, rideRelationsOf, type RelationKind, type RideRelation } from '../../engine/rules/ride-relations';
import { errorMessage } from '../../../shared/error-name';
import { TRANSFERS } from '../transactions/transfer-counter';

/** How long the relay holds a ride request until its record appears: the app sends the push just before it writes the record. */
export const RIDE_REQUEST_WAIT_MS = 5000;
/** Ride requests one sender may have held at once; one more is refused at once, other senders' go on. */
export const MAX_HELD_PER_SENDER = 10;

interface TypeRule {
  /** The records through which a rider may send this type. */
  kinds: readonly RelationKind[];
  /** The message's `rideRequestId` names the record (else any record of those kinds with the receiving driver will do). */
  byRecordId: boolean;
  /** Also a notice to the receiver of a transfer the backend made. */
  transfers: boolean;
}

/** The message types a rider's app sends, by `data.type`. */
const RIDER_MESSAGE_TYPES: Readonly<Record<string, TypeRule>> = {
  new_ride_request: { kinds: ['instantRide'], byRecordId: true, transfers: false },
  ride_update: { kinds: ['instantRide', 'hourlyRide'], byRecordId: true, transfers: false },
  cancel_ride_request: { kinds: ['instantRide'], byRecordId: true, transfers: false },
  new_chat_message: { kinds: ['instantRide', 'hourlyRide', 'monthlyDeal'], byRecordId: true, transfers: false },
  reserved_daily_quote_cancelled: { kinds: ['reservedHourlyRide'], byRecordId: true, transfers: false },
  switched_from_cash: { kinds: ['instantRide', 'hourlyRide'], byRecordId: false, transfers: true },
};

const text = (value: JsonValue | undefined): string | null => (typeof value === 'string' && value !== '' ? value : null);

const children = (value: JsonValue): Array<[string, JsonValue]> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? Object.entries(value) : [];

/** A key that names one child, never a path. */
const isKey = (value: string): boolean => value !== '' && !value.includes('/');

export interface RelayCheck {
  /** Resolves when a rider may send the message to the device it names; throws BackendError("permission-denied") otherwise. */
  check(senderId: string, message: PushSendMessage): Promise<void>;
  /** Returns when a rider may send the message to another rider by uid (a transfer's notice); throws BackendError("permission-denied") otherwise. */
  checkUser(senderId: string, receiverId: string, message: PushSendMessage): void;
}

/**
 * Which device a rider may reach: each message type the app sends has its relation — the driver of
 * a ride record of the sender's (live or just ended), or, addressed by uid, the receiver of a transfer
 * the backend made.
 */
export function createRelayCheck(db: RealtimeDatabase, now: () => number = () => Date.now()): RelayCheck {
  const relations = rideRelationsOf(db);

  const countryCodes = (): string[] =>
    children(db.get('countries').value)
      .map(([, country]) => text(ownField(country, 'countryCodeForMap')))
      .filter((code): code is string => code !== null && isKey(code));

  /** The driver's current token in his record (the record's country, or every configured one) and the one the ride record holds. */
  const isDriverToken = (relation: RideRelation, to: string): boolean => {
    if (relation.driverToken === to) return true;
    if (!isKey(relation.driverId)) return false;
    const countries = relation.country !== null ? [relation.country] : countryCodes();
    return countries.some((country) => text(db.get(`drivers/${country}/${relation.driverId}/fcmToken`).value) === to);
  };

  const throughRide = (senderId: string, message: PushSendMessage, rule: TypeRule): boolean => {
    const rideId = text(ownField(message.data ?? {}, 'rideRequestId'));
    if (rule.byRecordId && rideId === null) return false;
    return relations
      .of(senderId)
      .some((relation) => rule.kinds.includes(relation.kind) && (!rule.byRecordId || relation.recordId === rideId) && isDriverToken(relation, message.to));
  };

  /** A transfer from the sender to the receiver, made by the transaction server within the grace time. */
  const toTransferReceiver = (senderId: string, receiverId: string): boolean => {
    if (!isKey(senderId) || !isKey(receiverId)) return false;
    const since = { orderBy: { kind: 'child', path: 'at' }, startAt: { value: now() - RELATION_GRACE_MS } } as const;
    return countryCodes().some((country) =>
      children(db.get(`${TRANSFERS}/${country}/${senderId}`, since).value).some(([, transfer]) => text(ownField(transfer, 'receiverId')) === receiverId),
    );
  };

  /** Ride requests held now, by sender. */
  const held = new Map<string, number>();
  /** Waits up to the limit for the ride request record that ties the sender to the driver. */
  const awaitRideRequest = (senderId: string, message: PushSendMessage, rule: TypeRule): Promise<boolean> => {
    const rideId = text(ownField(message.data ?? {}, 'rideRequestId'));
    const holding = held.get(senderId) ?? 0;
    if (rideId === null || !isKey(rideId) || holding >= MAX_HELD_PER_SENDER) return Promise.resolve(false);
    held.set(senderId, holding + 1);
    return new Promise((resolve) => {
      let settled = false;
      let stop = (): void => undefined;
      const settle = (allowed: boolean): void => {
        if (settled) return;
        settled = true;
        const left = (held.get(senderId) ?? 1) - 1;
        if (left > 0) held.set(senderId, left);
        else held.delete(senderId);
        clearTimeout(timer);
        stop();
        resolve(allowed);
      };
      const timer = setTimeout(() => settle(false), RIDE_REQUEST_WAIT_MS);
      try {
        stop = db.subscribe(`tripRequest/${rideId}`, {}, 'value', () => {
          if (throughRide(senderId, message, rule)) settle(true);
        });
        if (settled) stop();
      } catch (error) {
        console.error(`Error while waiting for a ride request record: ${errorMessage(error)}`);
        settle(false);
      }
    });
  };

  const typeRule = (message: PushSendMessage): { type: string; rule: TypeRule } => {
    const type = text(ownField(message.data ?? {}, 'type'));
    const rule = type === null ? undefined : ownEntry(RIDER_MESSAGE_TYPES, type);
    if (type === null || rule === undefined) {
      throw new BackendError(
        'permission-denied',
        `A rider may send only the app's ride messages (${Object.keys(RIDER_MESSAGE_TYPES).join(', ')}); this message's "data.type" is ${type === null ? 'missing' : `"${type}"`}`,
      );
    }
    return { type, rule };
  };

  return {
    async check(senderId, message) {
      const { type, rule } = typeRule(message);
      if (throughRide(senderId, message, rule)) return;
      if (type === 'new_ride_request' && (await awaitRideRequest(senderId, message, rule))) return;
      throw new BackendError('permission-denied', `No ride of yours ties you to the device this "${type}" message is for`);
    },
    checkUser(senderId, receiverId, message) {
      const { type, rule } = typeRule(message);
      if (rule.transfers && toTransferReceiver(senderId, receiverId)) return;
      throw new BackendError('permission-denied', `No transfer of yours ties you to the rider this "${type}" message is for`);
    },
  };
}
