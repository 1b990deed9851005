/*
 * Checks the parameters of radius searches and runs them against the store with the caller's
 * visibility, either once or as a live listener. A listener sends its whole result first and then
 * the changes, and is kept per session under its `listenId` so that it can be stopped or checked
 * again.
 */
import type { JsonValue } from '../../../shared/json';
import type { GeoSnapshotEvent, WireGeoHit } from '../../../shared/docs-wire';
import type { DocumentStore } from '../../engine/docs/types';
import { listenRadiusChanges, radiusQuery } from '../../engine/geo/radius-query';
import type { BackendContext, Session } from '../../server/context';
import { errorPayload, type DocsAccess } from './docs-access';
import { geoQueryParam, listenIdParam, paramsOf } from './op-params';
import type { SessionListeners } from './session-listeners';

/**
 * A cast for the type checker; the value passes through unchanged.
 */
const json = (value: { hits: WireGeoHit[] } | GeoSnapshotEvent | { listenId: string }): JsonValue => value as unknown as JsonValue;

/** Radius queries over the documents: "geo.query" once, "geo.listen" live with "geo.snapshot" events. */
export function registerGeoOps(ctx: BackendContext, store: DocumentStore, access: DocsAccess, listeners: SessionListeners): void {
  const send = (session: Session, event: GeoSnapshotEvent): void => session.send({ event: 'geo.snapshot', data: json(event) });

  ctx.registerOp('geo.query', (session, raw) => {
    const query = geoQueryParam(paramsOf(raw, 'geo.query'), 'geo.query');
    return json({ hits: radiusQuery(store, query, access.visibility(session, query.collection)) });
  });

  ctx.registerOp('geo.listen', (session, raw) => {
    const params = paramsOf(raw, 'geo.listen');
    const listenId = listenIdParam(params, 'geo.listen');
    const query = geoQueryParam(params, 'geo.listen');
    // The whole result first, then only what each write changed in it.
    const start = (): (() => void) =>
      listenRadiusChanges(
        store,
        query,
        { all: (hits) => send(session, { listenId, hits }), changes: (changes) => send(session, { listenId, ...changes }) },
        access.visibility(session, query.collection),
      );
    // Runs before the listener is registered, so a start that throws rejects the operation and
    // leaves no entry in `listeners`.
    let stop = start();
    listeners.add(session, listenId, {
      stop: () => stop(),
      recheck: () => {
        // The old subscription ends first, so the two never send side by side; `start` then asks
        // for the visibility anew and sends the whole result again.
        stop();
        try {
          stop = start();
          return true;
        } catch (error) {
          // The old subscription is already stopped here, so the client learns the reason by event
          // and false reports that the restart failed.
          send(session, { listenId, error: errorPayload(error, 'restarting a radius listener') });
          return false;
        }
      },
    });
    return json({ listenId });
  });

  ctx.registerOp('geo.unlisten', (session, raw) => {
    const listenId = listenIdParam(paramsOf(raw, 'geo.unlisten'), 'geo.unlisten');
    listeners.remove(session, listenId);
    return json({ listenId });
  });
}
