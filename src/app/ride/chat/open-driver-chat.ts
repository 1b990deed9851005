import { createElement } from 'react';
import type { JsonObject } from '../../../shared/json';
import { lazyScreen } from '../../core/navigation/lazy-screen';
import { navigatorKey } from '../../core/navigation/navigator-store';
import type { AppRoute } from '../../core/navigation/route';
import type { TovrinUserChatViewProps } from './tovrin-user-chat-view';

const TovrinUserChatView = lazyScreen<TovrinUserChatViewProps>(() => import('./tovrin-user-chat-view').then((module) => module.TovrinUserChatView));

/** The name the chat screen runs under. */
export const CHAT_ROUTE_NAME = 'TovrinUserChatView';

/** The chat screen with the ride's driver. */
export function driverChatRoute(driverId: string, driverDetails: JsonObject): AppRoute {
  return {
    name: CHAT_ROUTE_NAME,
    arguments: { driverId, driverDetails },
    build: () => createElement(TovrinUserChatView, { driverId, driverDetails }),
  };
}

/** Opens the chat with the driver over the current screen; resolves when it closes, however it closes. */
export async function openDriverChat(driverId: string, driverDetails: JsonObject): Promise<void> {
  await navigatorKey.push(driverChatRoute(driverId, driverDetails));
}
