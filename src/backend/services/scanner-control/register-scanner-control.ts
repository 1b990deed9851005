import type { BackendContext } from '../../server/context';
import { isJsonObject, parseJson, type JsonValue } from '../../../shared/json';
import { errorReply, replyForFailure } from '../storage/http-errors';

/** Channels kept at once, and codes waiting per channel; older ones go first. */
const MAX_CHANNELS = 100;
const MAX_WAITING = 10;
const MAX_CODE_LENGTH = 4096;
const CHANNEL = /^[A-Za-z0-9_-]{1,64}$/;
export const DEFAULT_SCANNER_CHANNEL = 'default';

const channelOf = (value: JsonValue | undefined): string | null =>
  value === undefined ? DEFAULT_SCANNER_CHANNEL : typeof value === 'string' && CHANNEL.test(value) ? value : null;

/**
 * The development control of the scanner stand-in, in development and test mode only: a test hands a
 * code to the scanner screens of a channel, and an open screen takes it once.
 *
 *   POST /_dev/scanner       { code, channel? }  -> { waiting }
 *   POST /_dev/scanner/take  { channel? }        -> { code } (null when none waits)
 */
export function registerScannerControl(ctx: BackendContext): void {
  if (ctx.mode === 'production') return;
  const waiting = new Map<string, string[]>();

  const body = async (text: Promise<string>): Promise<JsonValue | null> => text.then((raw) => parseJson(raw) as JsonValue).catch(() => null);

  ctx.http.post('/_dev/scanner', async (c) => {
    try {
      const value = await body(c.req.text());
      const channel = isJsonObject(value) ? channelOf(value.channel) : null;
      if (!isJsonObject(value) || channel === null || typeof value.code !== 'string' || value.code === '' || value.code.length > MAX_CODE_LENGTH) {
        return errorReply(c, 'invalid-argument', 'The body must be { code, channel? } with a code text and a channel of letters, digits, "-" or "_"');
      }
      const codes = waiting.get(channel) ?? [];
      waiting.delete(channel);
      waiting.set(channel, [...codes, value.code].slice(-MAX_WAITING));
      while (waiting.size > MAX_CHANNELS) waiting.delete(waiting.keys().next().value as string);
      return c.json({ waiting: waiting.get(channel)?.length ?? 0 });
    } catch (error) {
      return replyForFailure(c, 'handing a code to the scanner', error);
    }
  });

  ctx.http.post('/_dev/scanner/take', async (c) => {
    try {
      const value = await body(c.req.text());
      const channel = isJsonObject(value) ? channelOf(value.channel) : value === null ? DEFAULT_SCANNER_CHANNEL : null;
      if (channel === null) return errorReply(c, 'invalid-argument', 'The channel must be letters, digits, "-" or "_"');
      const codes = waiting.get(channel) ?? [];
      const code = codes.shift() ?? null;
      if (codes.length === 0) waiting.delete(channel);
      return c.json({ code });
    } catch (error) {
      return replyForFailure(c, 'taking a scanner code', error);
    }
  });
}
