/*
 * Shows the wallet's transaction history in one of three forms: placeholders, an empty notice or
 * the list itself. The wallet controller owns the documents and the paging flags; this code reads
 * them as an observer and redraws when they change. Each document is turned into a display model
 * and then into a row, and the control at the end asks the controller for the next page.
 */
import { observer } from 'mobx-react-lite';
import { appLanguage, isArabic } from '../core/texts/app-language';
import { tr } from '../core/texts/app-texts';
import { sp } from '../core/sizes/design-units';
import { Spinner } from '../core/views/buttons/spinner';
import { BRAND_RED, GREY } from '../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../core/views/text/text-widget';
import { transactionModelOf } from './transaction-model';
import { TransactionRow } from './transaction-row';
import type { WalletController } from './wallet-controller';
import './wallet.css';

/** Five grey rows that shimmer while the first page loads. */
function PlaceholderRows() {
  // The grey shapes follow a row's layout, a round picture, two lines of text and two short
  // figures at the end, and `aria-busy` marks the list as loading.
  return (
    <ul data-testid="transaction-placeholders" aria-busy="true" className={isArabic() ? 'wl-rtl' : undefined} style={{ margin: 0, padding: 0 }}>
      {[0, 1, 2, 3, 4].map((index) => (
        <li
          key={index}
          style={{ listStyle: 'none', display: 'flex', alignItems: 'center', gap: 10, padding: '12px 16px', borderBottom: `1px solid ${GREY}40` }}
        >
          <span className="app-shimmer wl-shimmer" style={{ width: 44, height: 44, borderRadius: '50%', flex: 'none' }} />
          <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
            <span className="app-shimmer wl-shimmer" style={{ width: '60%', height: 12 }} />
            <span className="app-shimmer wl-shimmer" style={{ width: '40%', height: 10 }} />
          </span>
          <span style={{ display: 'flex', flexDirection: 'column', gap: 6, alignItems: 'flex-end' }}>
            <span className="app-shimmer wl-shimmer" style={{ width: 56, height: 12 }} />
            <span className="app-shimmer wl-shimmer" style={{ width: 36, height: 10 }} />
          </span>
        </li>
      ))}
    </ul>
  );
}

/** The empty list: the no-data picture and its text. */
function NoTransactions() {
  // The height is 65% of the window but at most 450 pixels: a window 600 high gives 390, one 800
  // high would give 520 and is held at 450.
  return (
    <div
      data-testid="no-transactions"
      style={{ height: '65vh', maxHeight: 450, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}
    >
      <svg width="96" height="96" viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill={BRAND_RED}
          d="M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H5V5h14v14zM7 10h2v7H7zm4-3h2v10h-2zm4 6h2v4h-2z"
        />
      </svg>
      <TextWidgetWithScaleFactor text={tr('no_transactions_found')} fontSize={sp(15)} fontWeight={500} textAlign="center" />
    </div>
  );
}

/** The transactions, newest first, with the load-more control at the end. */
export const TransactionList = observer(function TransactionList(props: {
  wallet: WalletController;
  /**
   * The moment against which a row's date counts as "today".
   */
  reference: Date;
  /**
   * Needed for loading further pages; the rows themselves don't use it.
   */
  countryKey: string;
  currency: string;
  /**
   * Handed to the rows unchanged.
   */
  ownImage: string;
}) {
  const { wallet } = props;
  // This test must come before the empty one, or a wallet still loading its first page would be
  // announced as having no transactions. Loading a later page doesn't come through here, so the
  // rows already shown stay in place.
  if (wallet.isFirstPageLoading) return <PlaceholderRows />;
  // Counts the documents held, not the rows drawn, which can be fewer.
  if (wallet.transactionDocuments.length === 0) return <NoTransactions />;
  // One context serves all rows, so they are judged against the same moment. With a reference of
  // 09:00, an entry from 23:50 the evening before isn't "today", although less than 24 hours lie
  // between.
  const context = { reference: props.reference, language: appLanguage(), currency: props.currency };
  // The rows keep the controller's order; nothing is sorted here. The last item shows a spinner
  // while a page loads, a button when more documents remain, and otherwise nothing. The spinner
  // replaces the button, so a second request can't be tapped while one runs, and `isFromStart:
  // false` asks to continue the list.
  return (
    <ul data-testid="transaction-list" style={{ margin: 0, padding: 0 }}>
      {wallet.transactionDocuments.map((entry) => {
        const model = transactionModelOf(entry, context);
        // An entry of exactly 0 has no model and is skipped. The document's id is the key, so
        // existing rows keep their identity when a page is added.
        return model === null ? null : <TransactionRow key={entry.id} model={model} ownImage={props.ownImage} />;
      })}
      <li style={{ listStyle: 'none', display: 'flex', justifyContent: 'center', padding: '12px 0 96px' }}>
        {wallet.isNextPageLoading ? (
          <Spinner color={BRAND_RED} scale={0.5} />
        ) : wallet.hasMoreDocuments ? (
          <button
            type="button"
            className="wl-load-more"
            data-testid="load-more"
            onClick={() => void wallet.getDocuments(props.countryKey, { isFromStart: false })}
          >
            <TextWidgetWithScaleFactor text={tr('load_more')} fontSize={sp(13)} fontWeight={600} />
          </button>
        ) : null}
      </li>
    </ul>
  );
});
