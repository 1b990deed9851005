import type { JsonObject } from '../../../shared/json';
import { cellGeohash, cellOf, locatedPoint, searchRows, SIDE, wrap } from './cell-grid';
import { latitudeCosine, type LatLng } from './distance';

/**
 * The documents of one grid cell, a column per property (a search reads the numbers of a cell in a
 * row, and touches a document only when it is a hit). In no order; a removal moves the last one into the gap.
 */
export class IndexCell {
  size = 0;
  latitudes = new Float64Array(4);
  longitudes = new Float64Array(4);
  /** The cosines of the latitudes, as the distance takes them. */
  cosines = new Float64Array(4);
  readonly ids: string[] = [];
  readonly paths: string[] = [];
  /** The documents' data as stored. */
  readonly data: JsonObject[] = [];
  readonly geohashes: string[] = [];
  /** True where the document's geohash lies in the cell's, so that a cell-wide test speaks for it. */
  readonly inCell: boolean[] = [];

  /** `geohash`: the cell's own (empty for the documents that lie off the grid). */
  constructor(readonly geohash: string) {}

  /** Puts a document at a place: `at` the size adds it. */
  put(at: number, id: string, path: string, data: JsonObject, geohash: string, point: LatLng): void {
    if (at === this.latitudes.length) this.grow();
    this.latitudes[at] = point.latitude;
    this.longitudes[at] = point.longitude;
    this.cosines[at] = latitudeCosine(point.latitude);
    this.ids[at] = id;
    this.paths[at] = path;
    this.data[at] = data;
    this.geohashes[at] = geohash;
    this.inCell[at] = this.geohash !== '' && geohash.startsWith(this.geohash);
    if (at === this.size) this.size += 1;
  }

  /** Removes the document at a place; answers the id of the one moved into it, if any. */
  remove(at: number): string | null {
    const last = this.size - 1;
    this.size = last;
    const columns = [this.ids, this.paths, this.data, this.geohashes, this.inCell] as unknown[][];
    if (at !== last) {
      this.latitudes[at] = this.latitudes[last];
      this.longitudes[at] = this.longitudes[last];
      this.cosines[at] = this.cosines[last];
      for (const column of columns) column[at] = column[last];
    }
    for (const column of columns) column.length = last;
    return at === last ? null : this.ids[at];
  }

  private grow(): void {
    const bigger = (column: Float64Array): Float64Array<ArrayBuffer> => {
      const next = new Float64Array(column.length * 2);
      next.set(column);
      return next;
    };
    this.latitudes = bigger(this.latitudes);
    this.longitudes = bigger(this.longitudes);
    this.cosines = bigger(this.cosines);
  }
}

/** Where the index holds a document: its cell (null: off the grid) and its place in the cell. */
interface Slot {
  cell: number | null;
  at: number;
}

/**
 * The documents of one collection by the grid cell of the point under one field, kept with every
 * write. A search reads only the cells of the circle's rows, plus the documents whose point lies off
 * the globe. Holds each document's data as stored, never a copy.
 */
export class GeoCellIndex {
  private readonly cells = new Map<number, IndexCell>();
  /** Documents with a point the grid cannot place. */
  private readonly unplaced = new IndexCell('');
  private readonly slots = new Map<string, Slot>();

  constructor(
    private readonly collection: string,
    private readonly segments: readonly string[],
  ) {}

  /** Takes in a document's data after a write (null: deleted). */
  apply(id: string, data: JsonObject | null): void {
    const located = data === null ? null : locatedPoint(data, this.segments);
    const cell = located === null ? undefined : cellOf(located.point);
    const slot = this.slots.get(id);
    if (slot !== undefined && slot.cell !== cell) this.drop(id, slot);
    if (data === null || located === null || cell === undefined) return;
    let holder = cell === null ? this.unplaced : this.cells.get(cell);
    if (holder === undefined) {
      holder = new IndexCell(cellGeohash(cell as number));
      this.cells.set(cell as number, holder);
    }
    const stays = slot !== undefined && slot.cell === cell;
    const at = stays ? slot.at : holder.size;
    holder.put(at, id, `${this.collection}/${id}`, data, located.geohash, located.point);
    if (!stays) this.slots.set(id, { cell, at });
  }

  private drop(id: string, slot: Slot): void {
    this.slots.delete(id);
    const holder = slot.cell === null ? this.unplaced : this.cells.get(slot.cell);
    if (holder === undefined) return;
    const moved = holder.remove(slot.at);
    const movedSlot = moved === null ? undefined : this.slots.get(moved);
    if (movedSlot !== undefined) movedSlot.at = slot.at;
    if (slot.cell !== null && holder.size === 0) this.cells.delete(slot.cell);
  }

  /** The cells that may hold a document whose point lies within the radius of the centre, each once. */
  cellsNear(center: LatLng, radiusInKm: number): IndexCell[] {
    const found: IndexCell[] = this.unplaced.size > 0 ? [this.unplaced] : [];
    const rows = searchRows(center, radiusInKm);
    const searched = rows === null ? Infinity : rows.reduce((sum, row) => sum + row.count, 0);
    if (rows === null || searched > this.cells.size) {
      // Fewer cells hold documents than the search has: each is tested against the search.
      const byRow = new Map(rows?.map((row) => [row.row, row]));
      for (const [key, cell] of this.cells) {
        const row = rows === null ? undefined : byRow.get(Math.floor(key / SIDE));
        if (rows === null || (row !== undefined && wrap((key % SIDE) - row.first) < row.count)) found.push(cell);
      }
      return found;
    }
    for (const { row, first, count } of rows) {
      for (let offset = 0; offset < count; offset += 1) {
        const cell = this.cells.get(row * SIDE + wrap(first + offset));
        if (cell !== undefined) found.push(cell);
      }
    }
    return found;
  }
}
