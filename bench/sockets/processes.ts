// Child processes of the socket benchmarks: spawned from source with an IPC channel.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';

export interface BenchProcess<Report> {
  readonly child: ChildProcess;
  /** Resolves with the first message of the given kind. */
  next(kind: string): Promise<Report>;
  send(message: object): void;
  /** Stops the process (SIGTERM, then SIGKILL) and waits for its exit. */
  stop(): Promise<void>;
}

type Message = { kind: string } & Record<string, unknown>;

/** Runs a TypeScript file in a new Node process, env added to this one's. */
export function runTs<Report>(file: string, env: Record<string, string>, args: string[] = []): BenchProcess<Report> {
  // BENCH_CHILD_NODE_ARGS passes options to the Node of every such process (a profile: --cpu-prof).
  const nodeArgs = (process.env.BENCH_CHILD_NODE_ARGS ?? '').split(' ').filter((arg) => arg !== '');
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', file, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const waiting = new Map<string, Array<(message: Message) => void>>();
  const arrived = new Map<string, Message[]>();
  const exited = new Promise<void>((resolve) => child.once('close', () => resolve()));
  let failed: Error | null = null;
  const failures: Array<(error: Error) => void> = [];
  child.on('message', (raw) => {
    const message = raw as Message;
    const waiter = waiting.get(message.kind)?.shift();
    if (waiter) waiter(message);
    else arrived.set(message.kind, [...(arrived.get(message.kind) ?? []), message]);
  });
  // 'close' comes after the last message of the IPC channel; 'exit' may come before it.
  child.once('close', (code, signal) => {
    failed = new Error(`Error in bench: ${file} exited (${signal ?? code})`);
    for (const fail of failures.splice(0)) fail(failed);
  });
  return {
    child,
    next(kind) {
      const early = arrived.get(kind)?.shift();
      if (early) return Promise.resolve(early as Report);
      if (failed) return Promise.reject(failed);
      return new Promise((resolve, reject) => {
        waiting.set(kind, [...(waiting.get(kind) ?? []), (message) => resolve(message as Report)]);
        failures.push(reject);
      });
    },
    send(message) {
      if (child.connected) child.send(message);
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
    },
  };
}

/** Tells the parent process something; resolves once the message is handed over. */
export function report(message: Message): Promise<void> {
  return new Promise((resolve) => {
    if (!process.send) resolve();
    else process.send(message, undefined, {}, () => resolve());
  });
}

/** Resolves with the first message of the given kind from the parent process. */
export function fromParent<T extends object>(kind: string): Promise<T> {
  return new Promise((resolve) => {
    const listener = (raw: unknown): void => {
      const message = raw as Message;
      if (message.kind !== kind) return;
      process.off('message', listener);
      resolve(message as unknown as T);
    };
    process.on('message', listener);
  });
}

const TICKS_PER_SECOND = 100;

/** CPU time (user + system) a process has used so far, in ms; Linux only. */
export function cpuMillis(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND;
  } catch {
    return Number.NaN;
  }
}
