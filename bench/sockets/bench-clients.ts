// The two kinds of client the socket benchmarks drive: the project's own client (BackendClient over a
// WebSocket, acting as the operator) and a bare WebSocket for the floor server.
import WebSocket from 'ws';
import { createTokens } from '../../src/backend/server/tokens';
import type { BackendClient } from '../../src/platform/backend-client';
import { wsClient } from '../../src/testing/backend/spawn-server';

export type Target = 'project' | 'floor';

export function targetOf(value: string | undefined): Target {
  return value === 'floor' ? 'floor' : 'project';
}

/** A connected, signed-in operator client of the project's server. */
export async function operatorClient(port: number, signingKey: string): Promise<BackendClient> {
  const client = wsClient(port);
  const token = await createTokens(signingKey).mint({ uid: 'bench', role: 'operator' }, 3600);
  client.setTokenProvider(async () => token);
  while (!client.isConnected) await new Promise((resolve) => setTimeout(resolve, 5));
  return client;
}

/** An open bare WebSocket to the floor server. */
export function floorSocket(port: number): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}`);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** The benchmark's settings from the environment. */
export function setting(name: string): string {
  const value = process.env[name];
  if (value === undefined) throw new Error(`Error in bench: ${name} is not set`);
  return value;
}
