import type { JsonObject, JsonValue } from '../../shared/json';
import { ChatResponder, chatScriptFor, DEFAULT_CHAT, pushChatToRider, riderLanguageOf, type ChatScript } from './chat-replies';
import type { DriverFleetLink } from './driver-fleet-link';
import type { RideHost } from './ride-host';
import type { WireClient } from './wire-client';

/** What a driver's chat needs of him: his ride's host, his connection and his fleet's push relay. */
export interface DriverChatLink {
  host: RideHost;
  client: WireClient;
  fleet: Pick<DriverFleetLink, 'sendPush'>;
}

/**
 * His side of a ride's chat, started, answered by the script in the rider's language: the instant
 * ride's `chat/<his uid>` (its pushes name his uid), or with `hourlyRideId` the hourly ride's
 * `dailyQuoteChats/<ride id>` (its pushes name the ride).
 */
export function startDriverChat(link: DriverChatLink, ride: JsonObject, script: ChatScript | undefined, hourlyRideId?: string): ChatResponder {
  const { host, client, fleet } = link;
  const rider = String(ride.userId);
  const rideRequestId = hourlyRideId ?? host.uid;
  const chat = new ChatResponder(
    {
      ...host,
      listen: (path: string, listener: (value: JsonValue) => void) => client.onValue(path, listener),
      pushToRider: (text: string) =>
        pushChatToRider({ get: (path) => client.get(path), sendPush: (message) => fleet.sendPush(host.uid, message) }, host.uid, rider, text, rideRequestId),
    },
    rider,
    chatScriptFor(script ?? DEFAULT_CHAT, riderLanguageOf(ride)),
    hourlyRideId === undefined ? undefined : `dailyQuoteChats/${hourlyRideId}`,
  );
  void chat.start();
  return chat;
}
