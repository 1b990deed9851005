import type { BackendContext } from './context';

/**
 * The backend's services, registered in this order when the backend starts.
 * Each adds its HTTP routes, WebSocket operations and access rules.
 */
export const services: Array<(ctx: BackendContext) => void> = [];
