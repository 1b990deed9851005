import { errorMessage } from '../../shared/error-name';
import { isJsonObject, type JsonObject, type JsonValue } from '../../shared/json';
import { parseUtcDateTime } from '../../shared/utc-date-time';
import type { PendingKind } from './monthly-deals';
import type { WireClient } from './wire-client';

/** A driver takes a pending reserved hourly ride: "driverAccepted", his `driverId` and `driverDetails`, the time he took it. */
export const RESERVED_HOURLY_RIDES: PendingKind = {
  root: 'dailyQuoteReservedRequest',
  name: 'reserved hourly ride',
  taken: (_record, driverId, details, takenAt) => ({ status: 'driverAccepted', acceptedAt: takenAt, driverId, driverDetails: details }),
};

/** The longest wait of one timer; a start further ahead is looked at again then. */
const MAX_WAIT_MS = 86_400_000;
/** Statuses after which a live hourly ride is over. */
const OVER: ReadonlySet<JsonValue | undefined> = new Set(['cancelled', 'driverCancelled', 'ended']);

/** The live hourly ride a taken reservation becomes at its start, under the same id, marked `fromReservation`. */
export function rideFromReservation(id: string, reserved: JsonObject, createAt: string): JsonObject {
  return {
    awayInKm: 0,
    hours: reserved.hours ?? null,
    pickupPoint: reserved.pickupPoint ?? null,
    initialPickupPoint: reserved.initialPickupPoint ?? reserved.pickupPoint ?? null,
    carType: reserved.carType ?? null,
    amount: reserved.amount ?? null,
    riderDetails: reserved.riderDetails ?? {},
    driverDetails: reserved.driverDetails ?? {},
    createAt,
    driverId: reserved.driverId ?? null,
    userId: reserved.userId ?? null,
    status: 'driverAccepted',
    paymentMethod: 'wallet',
    isCash: false,
    basePrice: reserved.basePrice ?? null,
    id,
    fromReservation: true,
    reservationFee: reserved.reservationFee ?? 0,
    acceptedAt: createAt,
  };
}

/**
 * The drivers' side of a taken reserved hourly ride at its start: the live ride record
 * `dailyQuoteRequest/<country>/<id>` marked `fromReservation` is written (his driver then drives
 * it), the reservation's status becomes "started", and once the live ride is removed or over the
 * reservation goes too.
 */
export class ReservedHourlyStarts {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly started = new Set<string>();
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly client: WireClient,
    private readonly country: string,
    private readonly timeText: () => string,
  ) {}

  async start(): Promise<void> {
    this.stops.push(await this.client.onValue(`dailyQuoteReservedRequest/${this.country}`, (value) => this.onReserved(value)));
    this.stops.push(await this.client.onValue(`dailyQuoteRequest/${this.country}`, (value) => this.onLive(value)));
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  private onReserved(value: JsonValue): void {
    const rides = isJsonObject(value) ? value : {};
    for (const [id, ride] of Object.entries(rides)) {
      if (!isJsonObject(ride) || ride.status !== 'driverAccepted' || typeof ride.driverId !== 'string' || this.timers.has(id)) continue;
      this.schedule(id, parseUtcDateTime(ride.startDateTimeUtc)?.getTime() ?? Date.now());
    }
    for (const [id, timer] of this.timers) {
      if (isJsonObject(rides[id])) continue;
      clearTimeout(timer);
      this.timers.delete(id);
    }
  }

  private schedule(id: string, startsAt: number): void {
    const wait = Math.max(0, startsAt - Date.now());
    const timer = setTimeout(
      () => {
        this.timers.delete(id);
        if (wait > MAX_WAIT_MS) this.schedule(id, startsAt);
        else void this.begin(id);
      },
      Math.min(wait, MAX_WAIT_MS),
    );
    (timer as { unref?: () => void }).unref?.();
    this.timers.set(id, timer);
  }

  private async begin(id: string): Promise<void> {
    const reservedPath = `dailyQuoteReservedRequest/${this.country}/${id}`;
    try {
      const reserved = await this.client.get(reservedPath);
      if (!isJsonObject(reserved) || reserved.status !== 'driverAccepted') return;
      const livePath = `dailyQuoteRequest/${this.country}/${id}`;
      if ((await this.client.get(livePath)) !== null) return;
      await this.client.set(livePath, rideFromReservation(id, reserved, this.timeText()));
      this.started.add(id);
      await this.client.update(reservedPath, { status: 'started' });
    } catch (error) {
      console.error(`Error while a simulated driver started reserved hourly ride ${id}: ${errorMessage(error)}`);
    }
  }

  private onLive(value: JsonValue): void {
    const rides = isJsonObject(value) ? value : {};
    for (const id of [...this.started]) {
      const ride = rides[id];
      if (isJsonObject(ride) && !OVER.has(ride.status)) continue;
      this.started.delete(id);
      void this.client
        .set(`dailyQuoteReservedRequest/${this.country}/${id}`, null)
        .catch((error: unknown) => console.error(`Error while removing the reservation of ended hourly ride ${id}: ${errorMessage(error)}`));
    }
  }
}
