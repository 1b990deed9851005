/*
 * Keeps push devices, their topic subscriptions and their waiting messages in three SQLite tables
 * linked only by the token text. The tables are created first, because preparing a statement
 * against a missing table fails; the methods of the returned store then share the prepared
 * statements. Adding to a queue and emptying it each run in one transaction, so neither can stop
 * halfway. Topic and queue writes do not check that the token is registered, so a caller that
 * cares must ask first.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import type { JsonValue } from '../../../shared/json';
import { pushMessageToJson, readPushMessage, type PushMessage } from '../../../shared/push-message';
import { errorMessage } from '../../../shared/error-name';

/** How many undelivered messages a device keeps while it is away; older ones are dropped first. */
export const QUEUE_LIMIT = 50;

export interface DeviceCredentials {
  token: string;
  /** Proves the install owns the token when it registers again; only its hash is stored. */
  secret: string;
}

/**
 * Push devices in SQLite: each install's token (public: senders know it) with
 * the hash of its secret, its topics, and its queue of undelivered messages.
 */
export interface DeviceStore {
  create(): DeviceCredentials;
  /** True when the token exists and the secret is its own. */
  owns(credentials: DeviceCredentials): boolean;
  exists(token: string): boolean;
  subscribe(token: string, topic: string): void;
  unsubscribe(token: string, topic: string): void;
  topicsOf(token: string): string[];
  subscribers(topic: string): string[];
  enqueue(token: string, message: PushMessage): void;
  /** Removes and returns the device's queued messages, oldest first. */
  takeQueue(token: string): PushMessage[];
}

/**
 * Gives 32 bytes whatever the length of the secret, which the ownership check relies on:
 * timingSafeEqual throws when its two buffers differ in length.
 */
function hashOf(secret: string): Buffer {
  return createHash('sha256').update(secret).digest();
}

export function createDeviceStore(sqlite: BetterSqlite3.Database): DeviceStore {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS push_devices (
      token TEXT PRIMARY KEY,
      secret_hash BLOB NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS push_topics (
      token TEXT NOT NULL,
      topic TEXT NOT NULL,
      PRIMARY KEY (token, topic)
    );
    CREATE INDEX IF NOT EXISTS push_topics_by_topic ON push_topics (topic);
    CREATE TABLE IF NOT EXISTS push_queue (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      token TEXT NOT NULL,
      message TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS push_queue_by_token ON push_queue (token, id);
  `);
  const insertDevice = sqlite.prepare('INSERT INTO push_devices (token, secret_hash, created_at) VALUES (?, ?, ?)');
  const selectDevice = sqlite.prepare('SELECT secret_hash FROM push_devices WHERE token = ?');
  // Token and topic together are the primary key, so subscribing twice leaves one row instead of
  // raising a constraint error.
  const insertTopic = sqlite.prepare('INSERT OR IGNORE INTO push_topics (token, topic) VALUES (?, ?)');
  const deleteTopic = sqlite.prepare('DELETE FROM push_topics WHERE token = ? AND topic = ?');
  const selectTopics = sqlite.prepare('SELECT topic FROM push_topics WHERE token = ? ORDER BY topic');
  const selectSubscribers = sqlite.prepare('SELECT token FROM push_topics WHERE topic = ? ORDER BY token');
  const insertQueued = sqlite.prepare('INSERT INTO push_queue (token, message) VALUES (?, ?)');
  // Keeps the token's highest ids and deletes its other rows: with 50 waiting, the 51st insert
  // pushes out the lowest id. AUTOINCREMENT does not reuse ids, so id order stays arrival order
  // even after a queue was emptied.
  const trimQueue = sqlite.prepare('DELETE FROM push_queue WHERE token = ? AND id NOT IN (SELECT id FROM push_queue WHERE token = ? ORDER BY id DESC LIMIT ?)');
  const selectQueue = sqlite.prepare('SELECT message FROM push_queue WHERE token = ? ORDER BY id');
  const deleteQueue = sqlite.prepare('DELETE FROM push_queue WHERE token = ?');

  const enqueue = sqlite.transaction((token: string, message: PushMessage) => {
    insertQueued.run(token, JSON.stringify(pushMessageToJson(message)));
    trimQueue.run(token, token, QUEUE_LIMIT);
  });
  // Deletes the rows before parsing them, so an unreadable message is logged and lost once rather
  // than blocking the queue at each registration. A caller that fails to send what it took must
  // enqueue it again.
  const takeQueue = sqlite.transaction((token: string): PushMessage[] => {
    const rows = selectQueue.all(token) as Array<{ message: string }>;
    deleteQueue.run(token);
    const messages: PushMessage[] = [];
    for (const row of rows) {
      try {
        const parsed = readPushMessage(JSON.parse(row.message) as JsonValue);
        if (parsed) messages.push(parsed);
        else console.error('Error in a queued push message: unexpected shape, dropped');
      } catch (error) {
        console.error('Error while reading a queued push message:', errorMessage(error));
      }
    }
    return messages;
  });

  return {
    create() {
      // 24 random bytes become 32 base64url characters without padding. The secret is readable
      // only in this return value, so a lost one cannot be recovered from the database.
      const credentials = { token: randomBytes(24).toString('base64url'), secret: randomBytes(24).toString('base64url') };
      insertDevice.run(credentials.token, hashOf(credentials.secret), Date.now());
      return credentials;
    },
    owns({ token, secret }) {
      const row = selectDevice.get(token) as { secret_hash: Buffer } | undefined;
      // An unknown token answers false before any hash is compared.
      return row !== undefined && timingSafeEqual(row.secret_hash, hashOf(secret));
    },
    exists(token) {
      return selectDevice.get(token) !== undefined;
    },
    subscribe(token, topic) {
      insertTopic.run(token, topic);
    },
    unsubscribe(token, topic) {
      deleteTopic.run(token, topic);
    },
    topicsOf(token) {
      return (selectTopics.all(token) as Array<{ topic: string }>).map((row) => row.topic);
    },
    subscribers(topic) {
      return (selectSubscribers.all(topic) as Array<{ token: string }>).map((row) => row.token);
    },
    enqueue(token, message) {
      // The bare name means the transaction constant above, not this method, so the call does not
      // recurse.
      enqueue(token, message);
    },
    takeQueue(token) {
      return takeQueue(token);
    },
  };
}
