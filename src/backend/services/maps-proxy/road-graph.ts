import { bentPath, metersBetween, pathLength, STREET_STRETCH_METERS, type LatLng } from './path-geometry';
import { JUNCTIONS, LOCAL_SPEED_KMH, OPEN_ROAD_SPEED_KMH, ROADS, SPEED_KMH, type JunctionKey } from './road-network';

/** One way along a stretch between two nodes. */
export interface Edge {
  from: string;
  to: string;
  /** Same for both directions of a stretch. */
  key: string;
  road: string;
  points: LatLng[];
  meters: number;
  seconds: number;
}

export type Weight = 'time' | 'distance';

export interface LegSearch {
  weight: Weight;
  /** Stretches (by key) whose cost is multiplied, to find a different way. */
  penalized?: ReadonlySet<string>;
  penalty?: number;
}

export interface LegPath {
  edges: Edge[];
  points: LatLng[];
  meters: number;
  seconds: number;
}

export const ORIGIN = '@origin';
export const DESTINATION = '@destination';
/** Junctions a point is joined to; a point farther than NEAR_NETWORK_METERS from all of them is off the network. */
const CONNECTIONS = 3;
const NEAR_NETWORK_METERS = 5_000;
const LOCAL_ROAD = 'Local road';

const junctionPoints = new Map<string, LatLng>(Object.entries(JUNCTIONS).map(([key, [lat, lng]]) => [key, { lat, lng }]));

function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

function secondsFor(meters: number, kmh: number): number {
  return meters / (kmh / 3.6);
}

function edge(from: string, to: string, road: string, points: LatLng[], kmh: number): Edge {
  const meters = pathLength(points);
  return { from, to, key: pairKey(from, to), road, points, meters, seconds: secondsFor(meters, kmh) };
}

function buildNetwork(): Map<string, Edge[]> {
  const out = new Map<string, Edge[]>();
  const add = (e: Edge): void => void (out.get(e.from) ?? out.set(e.from, []).get(e.from)!).push(e);
  for (const road of ROADS) {
    for (let i = 1; i < road.through.length; i += 1) {
      const a: JunctionKey = road.through[i - 1]!;
      const b: JunctionKey = road.through[i]!;
      const pa = junctionPoints.get(a)!;
      const pb = junctionPoints.get(b)!;
      add(edge(a, b, road.name, [pa, pb], SPEED_KMH[road.roadClass]));
      add(edge(b, a, road.name, [pb, pa], SPEED_KMH[road.roadClass]));
    }
  }
  return out;
}

const network = buildNetwork();

function nearestJunctions(point: LatLng): Array<{ key: string; meters: number }> {
  return [...junctionPoints.entries()]
    .map(([key, junction]) => ({ key, meters: metersBetween(point, junction) }))
    .sort((a, b) => a.meters - b.meters || (a.key < b.key ? -1 : 1))
    .slice(0, CONNECTIONS);
}

function connectorSpeed(meters: number): number {
  return meters <= NEAR_NETWORK_METERS ? LOCAL_SPEED_KMH : OPEN_ROAD_SPEED_KMH;
}

/** The network plus the two ends, joined to their nearest junctions and, when close or off the network, to each other. */
function graphFor(origin: LatLng, destination: LatLng): Map<string, Edge[]> {
  const graph = new Map<string, Edge[]>();
  for (const [node, edges] of network) graph.set(node, [...edges]);
  const fromOrigin: Edge[] = [];
  const originEnds = nearestJunctions(origin);
  for (const { key, meters } of originEnds) {
    fromOrigin.push(edge(ORIGIN, key, LOCAL_ROAD, bentPath(origin, junctionPoints.get(key)!), connectorSpeed(meters)));
  }
  const destinationEnds = nearestJunctions(destination);
  for (const { key, meters } of destinationEnds) {
    graph.get(key)!.push(edge(key, DESTINATION, LOCAL_ROAD, bentPath(junctionPoints.get(key)!, destination), connectorSpeed(meters)));
  }
  const direct = metersBetween(origin, destination);
  const offNetwork = Math.min(originEnds[0]!.meters, destinationEnds[0]!.meters) > NEAR_NETWORK_METERS;
  if (direct <= STREET_STRETCH_METERS / 1.5 || offNetwork) {
    fromOrigin.push(edge(ORIGIN, DESTINATION, LOCAL_ROAD, bentPath(origin, destination), connectorSpeed(direct)));
  }
  graph.set(ORIGIN, fromOrigin);
  return graph;
}

/** Dijkstra from ORIGIN to DESTINATION; ties go to the node first reached. */
function cheapestEdges(graph: Map<string, Edge[]>, search: LegSearch): Edge[] {
  const penalty = search.penalty ?? 3;
  const cost = (e: Edge): number => (search.weight === 'time' ? e.seconds : e.meters) * (search.penalized?.has(e.key) ? penalty : 1);
  const best = new Map<string, number>([[ORIGIN, 0]]);
  const via = new Map<string, Edge>();
  const done = new Set<string>();
  for (;;) {
    let current: string | null = null;
    for (const [node, value] of best) {
      if (!done.has(node) && (current === null || value < best.get(current)!)) current = node;
    }
    if (current === null || current === DESTINATION) break;
    done.add(current);
    for (const e of graph.get(current) ?? []) {
      const value = best.get(current)! + cost(e);
      if (!done.has(e.to) && value < (best.get(e.to) ?? Number.POSITIVE_INFINITY)) {
        best.set(e.to, value);
        via.set(e.to, e);
      }
    }
  }
  const edges: Edge[] = [];
  for (let node = DESTINATION; node !== ORIGIN; ) {
    const e = via.get(node);
    if (!e) throw new Error(`no path to ${node}`);
    edges.unshift(e);
    node = e.from;
  }
  return edges;
}

function joinPoints(edges: readonly Edge[]): LatLng[] {
  const points: LatLng[] = [];
  for (const e of edges) points.push(...(points.length === 0 ? e.points : e.points.slice(1)));
  return points;
}

/** The cheapest way from one point to another over the network and the stretches that join the points to it. */
export function findLeg(origin: LatLng, destination: LatLng, search: LegSearch): LegPath {
  const edges = cheapestEdges(graphFor(origin, destination), search);
  return {
    edges,
    points: joinPoints(edges),
    meters: edges.reduce((sum, e) => sum + e.meters, 0),
    seconds: edges.reduce((sum, e) => sum + e.seconds, 0),
  };
}

/** A way off the network: the two points joined by local roads only, in the given bend variant. */
export function localLeg(origin: LatLng, destination: LatLng, variant: number): LegPath {
  const direct = metersBetween(origin, destination);
  const only = edge(ORIGIN, DESTINATION, LOCAL_ROAD, bentPath(origin, destination, variant), connectorSpeed(direct));
  return { edges: [only], points: only.points, meters: only.meters, seconds: only.seconds };
}
