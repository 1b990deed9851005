// The floor of the fan-out: a bare WebSocket server that forwards each message it receives, as
// received, to every other connection. No parsing, no state, no disk.
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { report } from './processes';

const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
wss.on('connection', (socket: WebSocket) => {
  socket.on('message', (data: RawData, isBinary) => {
    for (const other of wss.clients) if (other !== socket && other.readyState === other.OPEN) other.send(data, { binary: isBinary });
  });
});
wss.on('listening', () => {
  const address = wss.address();
  void report({ kind: 'listening', port: typeof address === 'object' && address !== null ? address.port : 0 });
});
process.on('SIGTERM', () => wss.close(() => process.exit(0)));
