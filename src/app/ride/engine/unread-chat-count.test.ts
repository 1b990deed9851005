import { runInAction } from 'mobx';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { startRiderInQatar, stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { registry } from '../../core/registry/controller-registry';
import { storedTimeText } from '../../session/places/stored-time';
import { UserController } from '../../session/user/user-controller';
import { ChatController } from '../chat/chat-controller';
import { TripCycleController } from './state/trip-cycle-controller';

let t: AppTestPlatform;
let uid: string;

beforeEach(async () => {
  t = await startRiderInQatar();
  uid = t.platform.auth.currentUser?.uid ?? '';
  registry.put(new UserController());
  for (const driverId of ['driver1', 'driver2']) t.write(`tripRequest/${driverId}`, { userId: uid, driverId, status: 'driverAccepted' });
});

afterEach(async () => {
  // A reset's query of the drivers around the start reaches the backend before it closes.
  await settle();
  await stopAppPlatform(t);
});

async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

const fromDriver = (driverId: string, text: string): JsonObject => ({
  timeStamp: '2025-03-01 10:00:00.000',
  timeStampSinceEpoc: 1,
  message: text,
  sender: driverId,
  driver: true,
  customer: false,
});

it("the unread count follows the driver's messages as they come and as the rider reads them, for the last driver asked only", async () => {
  const c = new TripCycleController();
  const chat = new ChatController();
  t.write('chat/driver1', { a: fromDriver('driver1', 'one') });
  c.getAllUnreadCounts('driver1');
  await settle();
  expect(c.unreadChatCount).toBe(1);
  t.write('chat/driver1/b', fromDriver('driver1', 'two'));
  await chat.sendMessage('driver1', 'mine is read');
  await settle();
  expect(c.unreadChatCount).toBe(2);
  await chat.markAsRead('driver1', 'a');
  await settle();
  expect(c.unreadChatCount).toBe(1);
  c.getAllUnreadCounts('driver2');
  await settle();
  expect(c.unreadChatCount).toBe(0);
  t.write('chat/driver1/c', fromDriver('driver1', 'three'));
  await settle();
  expect(c.unreadChatCount).toBe(0);
  c.resetValues();
  t.write('chat/driver2/d', fromDriver('driver2', 'after the reset'));
  await settle();
  expect(c.unreadChatCount).toBe(0);
});

it("counts only the messages the driver wrote in this ride: not those left from his earlier ride, nor another sender's", async () => {
  const c = new TripCycleController();
  const created = new Date(2025, 2, 1, 10, 0, 0);
  runInAction(() => (c.tripData = { driverId: 'driver1', userId: uid, status: 'driverAccepted', createdAt: storedTimeText(created) }));
  const at = (message: JsonObject, ms: number): JsonObject => ({ ...message, timeStampSinceEpoc: created.getTime() + ms });
  t.write('chat/driver1', {
    earlier: at(fromDriver('driver1', 'from an earlier ride'), -60_000),
    other: at(fromDriver('other-rider', 'not his'), 5_000),
    now: at(fromDriver('driver1', 'on my way'), 5_000),
  });
  c.getAllUnreadCounts('driver1');
  await settle();
  expect(c.unreadChatCount).toBe(1);
  t.write('chat/driver1/next', at(fromDriver('driver1', 'here'), 60_000));
  await settle();
  expect(c.unreadChatCount).toBe(2);
});
