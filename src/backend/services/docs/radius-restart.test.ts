/*
 * Checks that radius queries over documents kept in SQLite answer the same once the database has
 * been closed and opened again. The test writes, moves and deletes documents through one engine,
 * then builds a second one on the same directory and compares the answers.
 */
import ngeohash from 'ngeohash';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createDocsEngine } from '../../engine/docs/engine';
import type { DocumentStore } from '../../engine/docs/types';
import { radiusQuery, type RadiusQuery } from '../../engine/geo/radius-query';
import { openSqlite } from '../../server/sqlite';
import { createSqliteDocsStore } from './sqlite-docs-store';

const DRIVERS = 'drivers/QA/drivers';
const DOHA = { latitude: 25.2854, longitude: 51.531 };
const near: RadiusQuery = { collection: DRIVERS, filters: [{ field: 'isAvailable', value: true }], field: 'location', center: DOHA, radiusInKm: 1.02 };

/**
 * The geohash and the geopoint come from the same coordinates, so the two can't disagree about
 * where a document lies.
 */
const located = (latitude: number, longitude: number) => ({ geohash: ngeohash.encode(latitude, longitude, 9), geopoint: { latitude, longitude } });

let dir: string | null = null;
// Runs after a failed expectation too, so the temporary directory doesn't outlive the test.
afterEach(() => {
  if (dir !== null) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

describe('radius queries over the stored documents', () => {
  it('find after a restart what they found before it, and follow the writes after it', () => {
    dir = mkdtempSync(join(tmpdir(), 'radius-restart-'));
    // Each call makes a new connection and a new engine, so the second one can know only what
    // reached the disk. dir must be set before the call.
    const open = (): { store: DocumentStore; close: () => void } => {
      const db = openSqlite(dir);
      return { store: createDocsEngine({ persistence: createSqliteDocsStore(db) }), close: () => db.close() };
    };
    const first = open();
    first.store.set(`${DRIVERS}/stays`, { isAvailable: true, location: located(25.2858, 51.531) });
    first.store.set(`${DRIVERS}/moves`, { isAvailable: true, location: located(25.2854, 51.5311) });
    first.store.set(`${DRIVERS}/goes`, { isAvailable: true, location: located(25.2855, 51.531) });
    // Nearest first: 0.0001 degrees of longitude is about 10 m here, 0.0001 of latitude about 11
    // m, and 0.0004 about 44 m.
    expect(radiusQuery(first.store, near).map((hit) => hit.id)).toEqual(['moves', 'goes', 'stays']);
    // Latitude 25.4 is nearly 13 km north of the centre, far outside the 1.02 km radius.
    first.store.update(`${DRIVERS}/moves`, { location: located(25.4, 51.531) });
    first.store.delete(`${DRIVERS}/goes`);
    const before = radiusQuery(first.store, near);
    first.close();

    const second = open();
    expect(radiusQuery(second.store, near)).toEqual(before);
    // Without this line two empty answers would also count as equal.
    expect(before.map((hit) => hit.id)).toEqual(['stays']);
    second.store.update(`${DRIVERS}/moves`, { location: located(25.2854, 51.5311) });
    // The document stays within the radius, so only the equality filter can drop it.
    second.store.update(`${DRIVERS}/stays`, { isAvailable: false });
    expect(radiusQuery(second.store, near).map((hit) => hit.id)).toEqual(['moves']);
    second.close();
  });
});
