/**
 * The little of the host the shared layer and the engine use, on any
 * JavaScript runtime: an error log and a source of random bytes.
 * Everything else of Node or the browser stays out of their type check.
 */
interface Console {
  error(...data: unknown[]): void;
}
declare var console: Console;

interface Crypto {
  getRandomValues<T extends ArrayBufferView | null>(array: T): T;
}
declare var crypto: Crypto;
