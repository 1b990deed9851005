import { isJsonObject, parseJson, type JsonValue } from '../../../shared/json';
import type { BackendContext } from '../../server/context';

/** What the stand-in of device authentication answers: verified, refused, no screen lock, or another platform error. */
export type DeviceAuthAnswer = true | false | 'NotAvailable' | 'Failed';

function isAnswer(value: JsonValue | undefined): value is DeviceAuthAnswer {
  return value === true || value === false || value === 'NotAvailable' || value === 'Failed';
}

/**
 * The development control of device authentication, in development and test mode only: the apps'
 * stand-in asks it at each request and answers as set (verified until set otherwise).
 *
 *   GET  /_dev/device-auth               -> { answer }
 *   POST /_dev/device-auth  { answer }   -> { answer }   true | false | "NotAvailable" | "Failed"
 */
export function registerDeviceAuthControl(ctx: BackendContext): void {
  if (ctx.mode === 'production') return;
  let answer: DeviceAuthAnswer = true;
  const headers = { 'Cache-Control': 'no-store' };
  ctx.http.get('/_dev/device-auth', (c) => c.json({ answer }, 200, headers));
  ctx.http.post('/_dev/device-auth', async (c) => {
    const body: unknown = await c.req
      .text()
      .then(parseJson)
      .catch(() => null);
    if (!isJsonObject(body as JsonValue) || !isAnswer((body as Record<string, JsonValue>).answer)) {
      return c.json({ error: { code: 'invalid-argument', message: 'The body must be { answer: true | false | "NotAvailable" | "Failed" }' } }, 400);
    }
    answer = (body as Record<string, DeviceAuthAnswer>).answer!;
    return c.json({ answer }, 200, headers);
  });
}
