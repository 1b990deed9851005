import type { UpdateTripCycleState } from './update-trip-cycle-state';

/** The start and destination labels at the ends of the planned route; nothing without one. */
export function redrawRouteLabels(s: UpdateTripCycleState): void {
  const c = s.tripCycleController;
  const points = c.polylines[0]?.options.points ?? [];
  const first = points[0];
  const last = points.at(-1);
  if (first === undefined || last === undefined) return;
  c.addCustomDialog(first);
  c.addCustomDialogB(last, c.routeMinutes);
}
