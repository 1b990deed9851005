// When the route is planned, and the reason each planning call names in its request.
/** Route planning waits this long after the last accepted call. */
export const ROUTE_DEBOUNCE_MS = 1000;
/** The route is planned again this often while the rider is back on route entry from the cards. */
export const ROUTE_REFRESH_MS = 300_000;

export const ADD_STOP_MARKER_REASON = 'this api call is made for the adding stop marker in trip cycle';
export const CONFIRM_TRAJECTORY_REASON = 'this api call is made when i confirmed my trajectory in first sheet';
export const REVERT_TO_TRAJECTORY_REASON = 'this api call is made after every 5 minute when user come back from chooseFrom our trip types to trajectory screen';
export const RECALCULATE_PRICE_REASON =
  '(Suspecious) reason for this api call is when user is in background and come to foreground after 5 minute then we make direction api call';
