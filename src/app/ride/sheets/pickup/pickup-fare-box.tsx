/*
 * Shows the rider one amount, the trip price plus any wallet debt, and builds the text line that
 * names a ride and its payment. The box looks the wallet up in the registry on each render, so it
 * needs only the price from its caller.
 */
import { observer } from 'mobx-react-lite';
import { getCurrentCurrency } from '../../../core/config/country-config';
import { registry } from '../../../core/registry/controller-registry';
import { isArabic } from '../../../core/texts/app-language';
import { sp } from '../../../core/sizes/design-units';
import { WHITE } from '../../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../../core/views/text/text-widget';
import { WalletAccessKey } from '../../engine/fares/wallet-access';
import { balanceDue, walletRecordBalance } from '../../payment/wallet-balance-text';
import { fareText } from '../categories/category-cards';

/** The fare plus what the wallet owes, on a brand-red box. */
export const FareBox = observer(function FareBox({ price }: { price: number }) {
  const wallet = registry.tryFind(WalletAccessKey);
  // Without a wallet or its data an empty record is read instead. Only debt raises the fare: 23.26
  // with a balance of -30.5 shows 53.76, with 12 it stays 23.26.
  const due = balanceDue(walletRecordBalance(wallet?.walletData ?? {}));
  const arabic = isArabic();
  return (
    <span className="pk-fare" data-testid="sheet-fare">
      <TextWidgetWithScaleFactor text={fareText(price + due, getCurrentCurrency(), arabic)} fontSize={sp(14)} fontWeight={700} fontColor={WHITE} ltr={arabic} />
    </span>
  );
});

/** "title - payment" in English, "trip title - payment" in Arabic. */
export function titleLine(title: string, tripWord: string, paymentWord: string, arabic: boolean): string {
  // The language changes only the order of the first two words; the payment word comes last in
  // both.
  return arabic ? `${tripWord} ${title} - ${paymentWord}` : `${title} ${tripWord} - ${paymentWord}`;
}
