/*
 * Plays a driver's cancellation against an accepted hourly ride while the rider is reading the
 * chat. A message written to the database first raises the badge, opening the chat marks it seen,
 * and a status change on the ride's node then has to take down both screens and both records. The
 * steps build on each other, so their order matters.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { appBanner } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { ACCEPTING_DRIVER as DRIVER, useAcceptedRide } from '../accepted/accepted-ride.test-helper';
import { DailyQuoteController } from '../controller/daily-quote-controller';
import { DAILY_QUOTE_CHAT_ROUTE } from './daily-quote-chat-route';

const acceptedRide = useAcceptedRide();

describe('the hourly chat when the driver gives the accepted ride up', () => {
  it('a message of his shows on the chat badge; with the chat open his cancellation closes the chat, then the ride screen, and removes ride and chat', async () => {
    const f = await acceptedRide();
    const id = String(f.rides()[0]?.id);
    // `customer: false` is what makes the message count as unseen; opening the chat turns it to
    // true.
    f.app.t.write(`dailyQuoteChats/${id}/k1`, {
      timeStamp: '2026-12-27 10:00:00.000',
      timeStampSinceEpoc: 1,
      message: 'I am coming',
      sender: DRIVER,
      driver: true,
      customer: false,
    });
    await vi.waitFor(() => expect(within(f.booking).getByTestId('hourly-chat-badge')).toHaveTextContent('1'));
    fireEvent.click(within(f.booking).getByRole('button', { name: 'Chat with the driver' }));
    await screen.findByTestId('daily-quote-chat-screen');
    // Waiting for the read mark keeps that write from still being under way when the cancellation
    // removes the chat.
    await vi.waitFor(() => expect(f.stored(`dailyQuoteChats/${id}/k1/customer`)).toBe(true));
    expect(registry.find(DailyQuoteController).isChatOpen).toBe(true);

    f.app.t.backend.ctx.realtime.update(f.ridePath(), { status: 'driverCancelled' });
    await vi.waitFor(() => expect(navigatorKey.names).not.toContain(DAILY_QUOTE_CHAT_ROUTE));
    await vi.waitFor(() => expect(screen.queryByTestId('hourly-booking-screen')).toBeNull());
    // Needs no wait: `closeDailyQuoteChat` clears the flag in the same turn in which it pops the
    // route.
    expect(registry.find(DailyQuoteController).isChatOpen).toBe(false);
    expect(appBanner.current?.title).toBe('Driver Cancelled');
    await vi.waitFor(() => expect(f.stored(`dailyQuoteChats/${id}`)).toBeNull());
    await vi.waitFor(() => expect(f.rides()).toEqual([]));
  });
});
