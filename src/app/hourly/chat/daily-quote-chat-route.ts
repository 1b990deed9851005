/*
 * Describes the hourly chat as a navigator entry, loading the screen's module through a dynamic
 * import; the props come in as a type only, which keeps that import lazy.
 */
import { createElement } from 'react';
import type { JsonObject } from '../../../shared/json';
import { lazyScreen } from '../../core/navigation/lazy-screen';
import type { AppRoute } from '../../core/navigation/route';
import type { DailyQuoteChatScreenProps } from './daily-quote-chat-screen';

const Screen = lazyScreen<DailyQuoteChatScreenProps>(() => import('./daily-quote-chat-screen').then((module) => module.DailyQuoteChatScreen));

/**
 * `closeDailyQuoteChat` pops entries by this name, so the route must carry the same constant.
 */
export const DAILY_QUOTE_CHAT_ROUTE = 'DailyQuoteChatScreen';

/** The chat screen of an hourly ride with its driver. */
export function dailyQuoteChatRoute(id: string, driverDetails: JsonObject): AppRoute {
  return { name: DAILY_QUOTE_CHAT_ROUTE, arguments: { id, driverDetails }, build: () => createElement(Screen, { id, driverDetails }) };
}
