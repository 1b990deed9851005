import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { errorMessage } from '../../shared/error-name';
import { getCurrentCountry, getCurrentCurrency } from '../core/config/country-config';
import { GetDateTime } from '../core/clock/get-date-time';
import { useController } from '../core/registry/use-controller';
import { isArabic } from '../core/texts/app-language';
import { CustomLineAppBar } from '../core/views/app-bars/app-bars';
import { BackArrowButton } from '../core/views/app-bars/app-bar-frame';
import { UserController } from '../session/user/user-controller';
import { CreditTransferState } from './credit-transfer';
import { TransactionList } from './transaction-list';
import { startCreditTransfer, TransferButton } from './transfer-dialog';
import { WalletController } from './wallet-controller';
import { WalletHeaderComponent } from './wallet-header';
import { walletBalance } from './wallet-record';

/** The tab's own state: the country key, the time that decides "today", and the transfer's inputs. */
class WalletAddAmountState {
  countryKey = 'QA';
  reference = new Date();
  readonly transfer = new CreditTransferState();

  constructor() {
    makeAutoObservable(this, { transfer: false });
  }

  /** The steps of opening: the reference time and the country, then the first page, the listener and the record. */
  open(wallet: WalletController): void {
    void GetDateTime.getDateTime().then((time) => runInAction(() => (this.reference = time)));
    void (async () => {
      const country = await getCurrentCountry();
      runInAction(() => (this.countryKey = country));
      await wallet.getDocuments(country, { isFromStart: true });
    })().catch((error: unknown) => console.error(`Error while opening the wallet: ${errorMessage(error)}`));
    void wallet.listenToWalletUpdate().catch((error: unknown) => console.error(`Error in listenToWalletUpdate: ${errorMessage(error)}`));
  }
}

/**
 * The wallet: the balance, the held amounts and add credit, then the transactions; on the shell's tab
 * (not from a ride or booking flow) the transfer button while the balance is above 0.
 */
export const WalletAddAmount = observer(function WalletAddAmount({ isFromTripFlow }: { isFromTripFlow: boolean }) {
  const wallet = useController(WalletController);
  const user = useController(UserController);
  const [state] = useState(() => new WalletAddAmountState());
  useEffect(() => {
    state.open(wallet);
    // After the first frame.
    const timer = setTimeout(() => void wallet.getCurrentWallet(), 0);
    return () => clearTimeout(timer);
  }, [state, wallet]);
  const ownImage = typeof user.userProfile.image === 'string' ? user.userProfile.image : '';
  const showTransfer = !isFromTripFlow && !wallet.isWalletLoading && walletBalance(wallet.walletData) > 0;
  return (
    <main data-testid="wallet-add-amount" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <CustomLineAppBar showBar={false} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="wallet-scroll">
        {isFromTripFlow && (
          <div style={{ display: 'flex', justifyContent: 'flex-start', padding: '0 4px' }} data-side={isArabic() ? 'right' : 'left'}>
            <BackArrowButton />
          </div>
        )}
        <WalletHeaderComponent wallet={wallet} />
        {wallet.transactionDocuments.length > 0 && <hr style={{ border: 0, borderTop: '1px solid #e0e0e0', margin: 0 }} data-testid="transactions-divider" />}
        <TransactionList wallet={wallet} reference={state.reference} countryKey={state.countryKey} currency={getCurrentCurrency()} ownImage={ownImage} />
      </div>
      {showTransfer && <TransferButton onTap={() => void startCreditTransfer(state.transfer, wallet)} />}
    </main>
  );
});
