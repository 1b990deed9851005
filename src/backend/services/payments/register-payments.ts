import type { Context } from 'hono';
import { currencyName } from '../../../shared/currency-text';
import { isValidKey } from '../../../shared/db-keys';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, parseJson, type JsonObject, type JsonValue } from '../../../shared/json';
import { joinPath } from '../../engine/paths';
import type { BackendContext } from '../../server/context';
import { countryRecordOf } from '../transactions/record-readers';
import { creditWallet } from '../transactions/wallet-credit';
import { missingPage, paymentPage, resultPage } from './hosted-page';
import { feeCents, methodByCode, methodReply, methodsOf, type PaymentMethod } from './payment-methods';
import { paymentProviderOf } from './payment-provider';
import { closingNodes, newPaymentId, PAYMENT_PAGE_TTL_MS, readPayment, savePayment, type PaymentSession } from './payment-sessions';

/** Where the payment service is served; `appSettings/serverBaseUrls` names its three addresses under it. */
export const PAYMENTS_BASE = '/services/payments';
export const SUCCESS_PATH = `${PAYMENTS_BASE}/payment_success`;
export const FAILURE_PATH = `${PAYMENTS_BASE}/payment_error_finally`;

/** The largest whole amount one top-up adds. */
export const MAX_TOP_UP = 10_000;

/** What the service answers while no payment can be taken (production without a provider). */
export const TOP_UP_UNAVAILABLE = 'topup_unavailable';

/** The reason codes a failed payment names in its result address. */
export const PAYMENT_ERRORS = { declined: 'card_declined', expired: 'payment_expired', noWallet: 'wallet_unavailable' } as const;

/** The history entry of a paid top-up in the rider's wallet. */
const TOP_UP_ENTRY = {
  types: { ar: 'zenvara', en: 'zenvara' },
  titles: { ar: 'شحن المحفظة', en: 'Wallet top-up' },
  image: 'tovrin-local-image',
  byYou: false,
};

const NO_STORE = { 'Cache-Control': 'no-store' };

function isWholeAmount(value: JsonValue | undefined): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_TOP_UP;
}

/** The method of a code offered in the country; null when it is not. */
function offeredMethod(country: string, tag: JsonValue | undefined): PaymentMethod | null {
  return typeof tag === 'string' ? (methodsOf(country).find((method) => method.code === tag) ?? null) : null;
}

/** A JSON text's object (prototype keys dropped); null for any other text. */
function jsonObjectOf(text: string): JsonObject | null {
  let value: unknown = null;
  try {
    value = parseJson(text);
  } catch {
    return null;
  }
  return isJsonObject(value as JsonValue) ? (value as JsonObject) : null;
}

async function jsonBody(c: Context): Promise<JsonObject | null> {
  const body: unknown = await c.req.json().catch(() => null);
  return isJsonObject(body as JsonValue) ? (body as JsonObject) : null;
}

function topUpRefused(c: Context, status: 400 | 401 | 409 | 503, message: string): Response {
  return c.json({ IsSuccess: false, Message: message, Data: null }, status, NO_STORE);
}

/** Credits a pending payment's top-up once; answers whether the wallet has it (now or before). */
function creditPayment(ctx: BackendContext, session: PaymentSession): boolean {
  const credited = creditWallet(ctx, {
    country: session.country,
    uid: session.uid,
    amountCents: session.amountCents,
    entry: TOP_UP_ENTRY,
    // Read again at the commit: a second confirmation of the same payment never credits twice.
    alongside: () => (readPayment(ctx.realtime, session.id)?.status === 'pending' ? closingNodes(session.id, 'paid', null) : null),
  });
  return credited.ok || credited.error === 'skipped';
}

/**
 * The payment service. Outside production a stand-in takes the payment on its own hosted page; in
 * production a top-up needs the configured provider, whose signed confirmation credits the wallet,
 * and without one the methods list is empty and a top-up is refused as unavailable.
 *   POST {base}/methods      form country=<key>            -> [{PaymentMethodId, PaymentMethodEn, PaymentMethodAr, PaymentMethodCode, ImageUrl}]
 *   POST {base}/topup-fee    {topUp, tag}                  -> {topUp, topUpFee, totalCharge}
 *   POST {base}/topup        Bearer token, {paymentMethodId, topUpAmount, tag, country, language, isDriver, ...}
 *                                                          -> {IsSuccess, Message, Data: {PaymentURL, PaymentId}}
 *   GET  {base}/pay/<id>     the stand-in's hosted page (below); with a provider the top-up names the provider's page,
 *   POST {base}/confirm      and the provider confirms there.
 * The wallet learns of a paid top-up only from its record.
 */
export function registerPayments(ctx: BackendContext): void {
  const provider = paymentProviderOf(ctx.settings);
  const standIn = ctx.mode !== 'production' && provider === null;
  const available = standIn || provider !== null;

  ctx.http.post(`${PAYMENTS_BASE}/methods`, async (c) => {
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    const country = typeof form.country === 'string' ? form.country.trim() : '';
    return c.json(available ? methodsOf(country).map(methodReply) : [], 200, NO_STORE);
  });

  ctx.http.post(`${PAYMENTS_BASE}/topup-fee`, async (c) => {
    if (!available) return c.json({ error: TOP_UP_UNAVAILABLE }, 503, NO_STORE);
    const body = await jsonBody(c);
    const method = typeof body?.tag === 'string' ? methodByCode(body.tag) : null;
    if (body === null || !isWholeAmount(body.topUp) || method === null) return c.json({ error: 'invalid_request' }, 400, NO_STORE);
    const fee = feeCents(method, body.topUp * 100);
    return c.json({ topUp: body.topUp, topUpFee: fee / 100, totalCharge: (body.topUp * 100 + fee) / 100 }, 200, NO_STORE);
  });

  ctx.http.post(`${PAYMENTS_BASE}/topup`, async (c) => {
    const caller = await ctx.tokens.callerOf(c.req.header('Authorization'));
    if (caller.role !== 'user' || caller.uid === null) return topUpRefused(c, 401, 'unauthenticated');
    if (!available) return topUpRefused(c, 503, TOP_UP_UNAVAILABLE);
    const body = await jsonBody(c);
    if (body === null || typeof body.country !== 'string' || !isValidKey(body.country) || body.isDriver !== false)
      return topUpRefused(c, 400, 'invalid_request');
    const method = offeredMethod(body.country, body.tag);
    if (method === null || body.paymentMethodId !== method.id || !isWholeAmount(body.topUpAmount)) return topUpRefused(c, 400, 'invalid_request');
    if (!isJsonObject(ctx.realtime.get(joinPath('wallet', body.country, caller.uid)).value)) return topUpRefused(c, 409, PAYMENT_ERRORS.noWallet);
    const session: PaymentSession = {
      id: newPaymentId(),
      uid: caller.uid,
      country: body.country,
      methodCode: method.code,
      amountCents: body.topUpAmount * 100,
      feeCents: feeCents(method, body.topUpAmount * 100),
      language: body.language === 'ar' ? 'ar' : 'en',
      status: 'pending',
      createdAt: Date.now(),
      errorCode: null,
    };
    savePayment(ctx.realtime, session);
    const page = provider === null ? `${PAYMENTS_BASE}/pay/${session.id}` : provider.pageUrl(session);
    return c.json({ IsSuccess: true, Message: 'ok', Data: { PaymentURL: page, PaymentId: session.id } }, 200, NO_STORE);
  });

  if (provider !== null) {
    //   POST {base}/confirm   X-Payment-Signature: <hex HMAC-SHA256 of the body>, {paymentId, status: "paid"|"failed", amount}
    // The provider's confirmation: credited once when signed, for the charge the payment asked for.
    ctx.http.post(`${PAYMENTS_BASE}/confirm`, async (c) => {
      const text = await c.req.text();
      if (!provider.signed(text, c.req.header('X-Payment-Signature'))) return c.json({ ok: false, error: 'forbidden' }, 401, NO_STORE);
      const body = jsonObjectOf(text);
      const session = typeof body?.paymentId === 'string' && isValidKey(body.paymentId) ? readPayment(ctx.realtime, body.paymentId) : null;
      if (body === null || session === null) return c.json({ ok: false, error: 'unknown_payment' }, 404, NO_STORE);
      if (session.status === 'pending' && body.status === 'failed') ctx.realtime.update('', closingNodes(session.id, 'failed', PAYMENT_ERRORS.declined));
      if (body.status !== 'paid') return c.json({ ok: true, credited: false }, 200, NO_STORE);
      if (body.amount !== (session.amountCents + session.feeCents) / 100 || session.status === 'failed')
        return c.json({ ok: false, error: 'bad_amount' }, 409, NO_STORE);
      try {
        return creditPayment(ctx, session)
          ? c.json({ ok: true, credited: true }, 200, NO_STORE)
          : c.json({ ok: false, error: PAYMENT_ERRORS.noWallet }, 409, NO_STORE);
      } catch (error) {
        console.error(`Error while crediting the top-up ${session.id}: ${errorMessage(error)}`);
        return c.json({ ok: false, error: 'internal' }, 500, NO_STORE);
      }
    });
  }

  const result = (success: boolean) => (c: Context) => c.html(resultPage(c.req.query('lang') === 'ar' ? 'ar' : 'en', success), 200, NO_STORE);
  ctx.http.get(SUCCESS_PATH, result(true));
  ctx.http.get(FAILURE_PATH, result(false));
  if (standIn) registerHostedPage(ctx);
}

/**
 *   GET  {base}/pay/<id>     the stand-in's hosted page; POST with action=pay credits the wallet through the
 *                            transaction server's ledger and goes to payment_success, action=fail goes to
 *                            payment_error_finally?errorCode=<code>. Outside production only.
 */
function registerHostedPage(ctx: BackendContext): void {
  ctx.http.get(`${PAYMENTS_BASE}/pay/:id`, (c) => {
    const session = readPayment(ctx.realtime, c.req.param('id'));
    const method = session === null ? null : methodByCode(session.methodCode);
    if (session === null || method === null) return c.html(missingPage(), 404, NO_STORE);
    const currency = currencyName(countryRecordOf(ctx.realtime, session.country) ?? {}, session.language);
    return c.html(paymentPage(session, method, currency, `${PAYMENTS_BASE}/pay/${session.id}`), 200, NO_STORE);
  });

  ctx.http.post(`${PAYMENTS_BASE}/pay/:id`, async (c) => {
    const session = readPayment(ctx.realtime, c.req.param('id'));
    if (session === null) return c.html(missingPage(), 404, NO_STORE);
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    const failure = (errorCode: string): Response => c.redirect(`${FAILURE_PATH}?${new URLSearchParams({ errorCode, lang: session.language })}`, 303);
    const success = (): Response => c.redirect(`${SUCCESS_PATH}?${new URLSearchParams({ lang: session.language })}`, 303);
    const close = (errorCode: string): Response => {
      ctx.realtime.update('', closingNodes(session.id, 'failed', errorCode));
      return failure(errorCode);
    };
    if (session.status === 'paid') return success();
    if (session.status === 'failed') return failure(session.errorCode ?? PAYMENT_ERRORS.declined);
    if (Date.now() - session.createdAt > PAYMENT_PAGE_TTL_MS) return close(PAYMENT_ERRORS.expired);
    if (form.action !== 'pay') return close(PAYMENT_ERRORS.declined);
    try {
      return creditPayment(ctx, session) ? success() : close(PAYMENT_ERRORS.noWallet);
    } catch (error) {
      console.error(`Error while crediting the top-up ${session.id}: ${errorMessage(error)}`);
      return c.html(resultPage(session.language, false), 500, NO_STORE);
    }
  });
}
