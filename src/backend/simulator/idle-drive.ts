import { metersBetween, type LatLng } from '../services/maps-proxy/path-geometry';
import { findLeg } from '../services/maps-proxy/road-graph';
import { SeededRandom } from './seeded-random';

/** How far from his home point an idle driver's next goal may lie. */
const WANDER_METERS = 1_500;
const METERS_PER_DEGREE = 111_320;

/**
 * When an idle driver's first move comes, within one move interval: a share of it fixed by the seed
 * and his uid, so that a fleet online at once moves spread over the interval, not all together.
 */
export function firstMoveDelayMs(seed: number, uid: string, intervalMs: number): number {
  return Math.floor(new SeededRandom(`${seed}:moves:${uid}`).next() * intervalMs);
}

/** A point at a random bearing and distance (up to the limit) from the centre. */
function pointNear(centre: LatLng, random: SeededRandom, meters: number): LatLng {
  const bearing = random.next() * 2 * Math.PI;
  const distance = random.next() * meters;
  const dLat = (distance * Math.cos(bearing)) / METERS_PER_DEGREE;
  const dLng = (distance * Math.sin(bearing)) / (METERS_PER_DEGREE * Math.cos((centre.lat * Math.PI) / 180));
  return { lat: centre.lat + dLat, lng: centre.lng + dLng };
}

/**
 * An idle driver's way around his home district: he drives along the road network to a point near
 * home, then to another one, for as long as no ride takes him.
 */
export class IdleDrive {
  private path: LatLng[] = [];
  /** Index of the point the driver drives away from. */
  private leg = 0;
  /** Metres already driven from that point. */
  private along = 0;

  constructor(
    private readonly home: LatLng,
    private readonly random: SeededRandom,
  ) {}

  /** Where the driver is after driving so many metres more from the position. */
  advance(position: LatLng, meters: number): LatLng {
    let left = meters;
    let at = position;
    for (let guard = 0; left > 0 && guard < 1_000; guard++) {
      const from = this.path[this.leg];
      const to = this.path[this.leg + 1];
      if (from === undefined || to === undefined) {
        this.plan(at);
        if (this.path.length < 2) return at;
        continue;
      }
      const length = metersBetween(from, to);
      const rest = length - this.along;
      if (left < rest) {
        this.along += left;
        const share = length === 0 ? 1 : this.along / length;
        return { lat: from.lat + (to.lat - from.lat) * share, lng: from.lng + (to.lng - from.lng) * share };
      }
      left -= rest;
      at = to;
      this.leg += 1;
      this.along = 0;
    }
    return at;
  }

  private plan(from: LatLng): void {
    this.path = findLeg(from, pointNear(this.home, this.random, WANDER_METERS), { weight: 'time' }).points;
    this.leg = 0;
    this.along = 0;
  }
}
