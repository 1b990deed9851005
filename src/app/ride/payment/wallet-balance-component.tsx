/*
 * Shows the wallet's balance in the order and fonts of the current language, with a button that
 * leads to the top-up page. It loads nothing itself: the caller passes the wallet object and
 * starts its read, and this observer redraws as the record or the loading flag changes. The text
 * helpers turn the raw record into an amount and a currency, with fallbacks for missing parts.
 */
import { observer } from 'mobx-react-lite';
import { useNavigator } from '../../core/navigation/entry-context';
import { registry } from '../../core/registry/controller-registry';
import { appLanguage, isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import { sp } from '../../core/sizes/design-units';
import { BRAND_RED, WHITE } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import type { WalletAccess } from '../engine/fares/wallet-access';
import { TopUpRouteKey } from '../ride-api';
import '../views/ride-sheet-views.css';
import { walletRecordBalance, walletRecordCurrency } from './wallet-balance-text';

/** The loading bar of the balance; its shine runs right to left in Arabic. */
function BalancePlaceholder() {
  return (
    <span
      data-testid="wallet-balance-loading"
      className="ride-shimmer"
      style={{ display: 'block', width: 150, height: 24, animationDirection: isArabic() ? 'reverse' : 'normal' }}
    />
  );
}

/** The wallet balance with the add-credit button; follows the wallet record and its loading flag. */
export const WalletBalanceComponent = observer(function WalletBalanceComponent({ wallet }: { wallet: WalletAccess }) {
  const navigator = useNavigator();
  const language = appLanguage();
  // Two decimals with the sign kept: -12.5 gives "-12.50", and a record without a balance gives
  // "0.00".
  const amount = walletRecordBalance(wallet.walletData).toFixed(2);
  const currency = walletRecordCurrency(wallet.walletData, language);
  const openTopUp = () => {
    // Looked up at the tap, so a top-up route registered after this component was drawn is still
    // found. With none registered the tap does nothing.
    const topUp = registry.tryFind(TopUpRouteKey);
    if (topUp !== null) void navigator.push(topUp());
  };
  // The loading flag wins over any amount already in the record. Arabic needs two texts because
  // the amount has its own font, a larger size and a forced left-to-right direction, which keeps
  // the minus sign in front of the digits; English fits in one. The minimum height keeps the
  // button below from jumping when the placeholder gives way to the amount.
  return (
    <section
      data-testid="wallet-balance-component"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '14px 0 10px', width: '100%' }}
    >
      <TextWidgetWithScaleFactor text={tr('wallet_balance')} fontSize={sp(14)} fontWeight={600} fontColor="#616161" />
      <div style={{ minHeight: 44, display: 'flex', alignItems: 'center', gap: 4 }} data-testid="wallet-balance">
        {wallet.isWalletLoading ? (
          <BalancePlaceholder />
        ) : language === 'ar' ? (
          <>
            <TextWidgetWithScaleFactor text={amount} fontSize={sp(28)} fontWeight={700} fontFamily="Wix" ltr />
            <TextWidgetWithScaleFactor text={`${currency} `} fontSize={sp(16)} fontWeight={600} />
          </>
        ) : (
          <TextWidgetWithScaleFactor text={`${currency} ${amount}`} fontSize={sp(28)} fontWeight={700} fontFamily="Wix" />
        )}
      </div>
      <div style={{ width: 40, height: 2, background: '#e0e0e0', margin: '4px 0 10px' }} />
      <button
        type="button"
        data-testid="payment-add-credit"
        onClick={openTopUp}
        style={{ minHeight: 40, padding: '0 22px', borderRadius: 20, border: 'none', background: BRAND_RED, cursor: 'pointer' }}
      >
        <TextWidgetWithScaleFactor text={tr('add_credit')} fontSize={sp(14)} fontWeight={600} fontColor={WHITE} />
      </button>
    </section>
  );
});
