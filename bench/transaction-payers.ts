// One process of payers for the transaction benchmark: each payer sends credit to its rider over HTTP, one
// request in flight, from the start time for the given seconds; prints its latencies as JSON.
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { createTokens } from '../src/backend/server/tokens';
import { benchMovement, benchPayer, RIDERS_EACH } from './transaction-movement';

/**
 * The settings come from the environment the spawning process passes. Number of an absent variable
 * is NaN, and a NaN stop time makes the send loop end before its first request.
 */
const port = Number(process.env.BENCH_PORT);
const first = Number(process.env.BENCH_FIRST_PAYER);
const payers = Number(process.env.BENCH_PAYERS);
const warmUpMs = Number(process.env.BENCH_WARM_UP_MS);
const measureMs = Number(process.env.BENCH_MEASURE_MS);
const tokens = createTokens(process.env.BENCH_SIGNING_KEY ?? '');
/**
 * One kept-alive connection per payer: with one request in flight each, no payer waits for a
 * socket.
 */
const agent = new Agent({ keepAlive: true, maxSockets: payers });

function post(token: string, key: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers = { authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Idempotency-Key': key, 'Content-Length': Buffer.byteLength(body) };
    const sent = request({ host: '127.0.0.1', port, path: '/services/transactions/transaction', method: 'POST', agent, headers }, (reply) => {
      // The body is not used but has to be drained, or 'end' would not fire and the payer would
      // wait forever.
      reply.resume();
      reply.on('end', () => resolve(reply.statusCode ?? 0));
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

const latencies: number[] = [];
let refused = 0;
const measureFrom = performance.now() + warmUpMs;
const stopAt = measureFrom + measureMs;
await Promise.all(
  Array.from({ length: payers }, async (_, j) => {
    const payer = first + j;
    // Tokens are minted before the loop, so signing is in no latency.
    const riders = await Promise.all(Array.from({ length: RIDERS_EACH }, (_, k) => tokens.mint({ uid: benchPayer(payer, k) })));
    for (let n = 0; performance.now() < stopAt; n += 1) {
      const sentAt = performance.now();
      const status = await post(riders[n % RIDERS_EACH]!, `bench-${payer}-${n}-${process.pid}`, JSON.stringify(benchMovement(payer, n)));
      // The send time decides: a request sent during the warm-up is dropped even if its reply
      // comes later, and one sent just before the stop still counts.
      if (sentAt < measureFrom) continue;
      if (status === 200) latencies.push(performance.now() - sentAt);
      else refused += 1;
    }
  }),
);
agent.destroy();
// The parent parses the whole of stdout as JSON, so nothing else may be printed there.
process.stdout.write(JSON.stringify({ latencies, refused }));
