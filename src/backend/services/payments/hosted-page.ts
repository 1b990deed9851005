/*
 * Renders the payment pages as complete HTML strings. Each exported function picks its texts by
 * language, builds a body and hands it to page, which adds the document frame, the text direction
 * and the shared style. page escapes the title but inserts the body as it is, so whoever builds a
 * body must escape its parts first. No payment is read or changed here: the buttons only post an
 * action, and the caller supplies the session and the address.
 */
import { withCurrency } from '../../../shared/currency-text';
import type { PaymentMethod } from './payment-methods';
import type { PaymentSession } from './payment-sessions';

/**
 * The keys must match the character class in escapeHtml; a character listed only there would be
 * replaced by "undefined".
 */
const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * One pass replaces all characters, so the "&" of an inserted entity is not escaped again. Quotes
 * are covered because the result also goes into a double-quoted attribute, the form's action.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]!);
}

/**
 * Naming the keys makes the compiler refuse a language that lacks one of the texts.
 */
type PageTexts = Record<'title' | 'method' | 'amount' | 'fee' | 'total' | 'pay' | 'fail' | 'done' | 'failed' | 'back' | 'missing', string>;

const TEXTS: Readonly<Record<'en' | 'ar', PageTexts>> = {
  en: {
    title: 'Secure payment',
    method: 'Payment method',
    amount: 'Top up',
    fee: 'Fee',
    total: 'Total to pay',
    pay: 'Pay',
    fail: 'Fail',
    done: 'Payment complete',
    failed: 'Payment failed',
    back: 'Returning to the app…',
    missing: 'This payment does not exist.',
  },
  ar: {
    title: 'دفع آمن',
    method: 'طريقة الدفع',
    amount: 'الشحن',
    fee: 'الرسوم',
    total: 'المبلغ الإجمالي',
    pay: 'ادفع',
    fail: 'فشل',
    done: 'تم الدفع',
    failed: 'فشل الدفع',
    back: 'جارٍ العودة إلى التطبيق…',
    missing: 'هذه العملية غير موجودة.',
  },
};

/**
 * The .figure rule keeps an amount left to right inside an Arabic page, where digits and currency
 * could otherwise change places. The .pay and .fail rules are named after the action values that
 * button uses as classes.
 */
const STYLE = `
  body { margin: 0; font-family: 'Wix Madefor Text', 'Almarai', sans-serif; background: #f4f5f7; color: #1b1b1b; }
  main { box-sizing: border-box; max-width: 420px; margin: 0 auto; padding: 24px 16px; }
  h1 { font-size: 20px; margin: 0 0 16px; }
  .card { background: #fff; border-radius: 10px; padding: 16px; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  .row { display: flex; justify-content: space-between; gap: 12px; padding: 8px 0; font-size: 15px; }
  .row.total { border-top: 1px solid #ddd; margin-top: 4px; padding-top: 12px; font-weight: 700; }
  .figure { direction: ltr; unicode-bidi: isolate; }
  form { margin: 0; }
  button { width: 100%; height: 44px; border-radius: 6px; font-size: 16px; font-weight: 600; cursor: pointer; margin-top: 16px; }
  .pay { background: #CF1B1C; color: #fff; border: 0; }
  .fail { background: #fff; color: #CF1B1C; border: 1px solid #CF1B1C; }
  p { font-size: 15px; }
`;

function page(language: 'en' | 'ar', title: string, body: string): string {
  // The direction on the root element also mirrors the flex rows, so Arabic labels start at the
  // right edge.
  const dir = language === 'ar' ? 'rtl' : 'ltr';
  return `<!doctype html>
<html lang="${language}" dir="${dir}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body>
</html>`;
}

/** An amount as the app's wallet shows it: two decimals and the currency name of the page's language, left to right. */
const money = (cents: number, currency: string, language: 'en' | 'ar'): string =>
  `<span class="figure">${escapeHtml(withCurrency((cents / 100).toFixed(2), currency, language))}</span>`;

/** The hosted payment page: what is paid, in `currency` (its name in the session's language), and the "Pay" and "Fail" actions, each a form post to the page. */
export function paymentPage(session: PaymentSession, method: PaymentMethod, currency: string, action: string): string {
  const t = TEXTS[session.language];
  const amount = (cents: number): string => money(cents, currency, session.language);
  const name = session.language === 'ar' ? method.nameAr : method.nameEn;
  // Only the label is escaped here; value is inserted as markup and must arrive escaped. extra is
  // glued to the class name, so it needs its leading space: " total" gives "row total".
  const row = (label: string, value: string, extra = ''): string => `<div class="row${extra}"><span>${escapeHtml(label)}</span>${value}</div>`;
  // The value does two jobs: it is the action the form posts and the button's style class.
  const button = (value: 'pay' | 'fail', label: string): string =>
    `<form method="post" action="${escapeHtml(action)}"><input type="hidden" name="action" value="${value}"><button type="submit" class="${value}">${escapeHtml(label)}</button></form>`;
  // The total is added in whole cents before formatting, so 5000 and 125 give 5125 and show as
  // 51.25.
  return page(
    session.language,
    t.title,
    `<h1>${escapeHtml(t.title)}</h1>
<div class="card" data-testid="payment-summary">
${row(t.method, `<span>${escapeHtml(name)}</span>`)}
${row(t.amount, amount(session.amountCents))}
${row(t.fee, amount(session.feeCents))}
${row(t.total, amount(session.amountCents + session.feeCents), ' total')}
</div>
${button('pay', t.pay)}
${button('fail', t.fail)}`,
  );
}

/** The page a finished payment lands on; the app closes the web view when it loads. */
export function resultPage(language: 'en' | 'ar', success: boolean): string {
  const t = TEXTS[language];
  const title = success ? t.done : t.failed;
  return page(language, title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(t.back)}</p>`);
}

/**
 * Takes no session and so has no language to follow; the page is in English.
 */
export function missingPage(): string {
  return page('en', TEXTS.en.failed, `<h1>${escapeHtml(TEXTS.en.failed)}</h1><p>${escapeHtml(TEXTS.en.missing)}</p>`);
}
