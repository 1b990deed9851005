import type { Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { IncomingMessage } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Backend } from './backend';
import { errorMessage } from '../../shared/error-name';

const HEARTBEAT_MS = 30_000;

/** A socket whose unsent bytes pass this is closed: its client stopped reading. */
export const MAX_UNSENT_BYTES = 8 * 1024 * 1024;

export interface WsServer {
  close(): Promise<void>;
}

/** The origins the app is served from in production, comma-separated ("https://rides.example.com"). */
export const PUBLIC_ORIGINS_SETTING = 'PUBLIC_ORIGINS';

/** The configured public origins; without the setting, the loopback addresses of the listening port. */
export function publicOrigins(value: string | undefined, port: number): Set<string> {
  const origins = new Set<string>();
  for (const entry of (value ?? '').split(',')) {
    const text = entry.trim();
    if (text === '') continue;
    try {
      const url = new URL(text);
      if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('not an http or https address');
      origins.add(url.origin);
    } catch (error) {
      console.error(`Error in settings: ${PUBLIC_ORIGINS_SETTING} entry "${text}" is not an origin (${errorMessage(error)}); it is left out`);
    }
  }
  if (origins.size === 0) for (const host of ['127.0.0.1', 'localhost', '[::1]']) origins.add(`http://${host}:${port}`);
  return origins;
}

/**
 * True when a browser's Origin header names one of the public origins. The Host header is not
 * compared: a page of a name that resolves to this server (DNS rebinding) sends a matching one.
 */
function allowedOrigin(request: IncomingMessage, origins: ReadonlySet<string>): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    return origins.has(new URL(origin).origin);
  } catch {
    return false;
  }
}

function listeningPort(server: Server): number {
  const address = server.address();
  return typeof address === 'object' && address !== null ? address.port : 0;
}

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * The WebSocket endpoint /ws on the HTTP server; one backend connection per socket.
 * In production a page of an origin other than the public ones is refused.
 */
export function attachWebSocketServer(server: Server, backend: Backend, maxPayloadBytes: number): WsServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: maxPayloadBytes });
  const alive = new WeakMap<WebSocket, boolean>();
  let origins: Set<string> | null = null;
  const originsNow = (): Set<string> => (origins ??= publicOrigins(backend.ctx.settings[PUBLIC_ORIGINS_SETTING], listeningPort(server)));

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (pathname !== '/ws') {
      socket.destroy();
      return;
    }
    if (backend.ctx.mode === 'production' && !allowedOrigin(request, originsNow())) {
      refuse(socket, '403 Forbidden');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request));
  };
  server.on('upgrade', onUpgrade);

  wss.on('connection', (ws: WebSocket, request: IncomingMessage) => {
    alive.set(ws, true);
    // The messages of one turn go out together: one write to the socket, one frame each.
    let outbox: Array<string | Uint8Array> = [];
    const flush = (): void => {
      const frames = outbox;
      outbox = [];
      if (ws.readyState !== ws.OPEN) return;
      if (ws.bufferedAmount > MAX_UNSENT_BYTES) {
        console.error(`Error in WebSocket connection: more than ${MAX_UNSENT_BYTES} bytes unsent; the client stopped reading and is disconnected`);
        ws.terminate();
        return;
      }
      request.socket.cork();
      for (const frame of frames) ws.send(frame, { binary: false });
      request.socket.uncork();
    };
    const queue = (frame: string | Uint8Array): void => {
      outbox.push(frame);
      if (outbox.length === 1) queueMicrotask(flush);
    };
    const connection = backend.connect(
      { message: (message) => queue(JSON.stringify(message)), encoded: queue },
      { pause: () => ws.pause(), resume: () => ws.resume(), end: () => ws.terminate() },
      request.socket.remoteAddress,
    );
    ws.on('pong', () => alive.set(ws, true));
    ws.on('message', (data, isBinary) => {
      connection.receive(isBinary ? '' : data.toString());
    });
    ws.on('close', () => connection.close());
    ws.on('error', (error) => console.error(`Error in WebSocket connection: ${error.message}`));
  });

  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      if (alive.get(ws) === false) {
        ws.terminate();
        continue;
      }
      alive.set(ws, false);
      ws.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  return {
    close() {
      clearInterval(heartbeat);
      server.off('upgrade', onUpgrade);
      for (const ws of wss.clients) ws.terminate();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
}
