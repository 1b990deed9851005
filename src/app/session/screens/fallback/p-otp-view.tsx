import { OTPView } from '../code/otp-view';
import { POTPViewState } from './p-otp-view-state';

/** The SMS-code screen of the fallback sign-in. */
export function POTPView({ phoneNumber }: { phoneNumber: string }) {
  return <OTPView phoneNumber={phoneNumber} isDeletingAccount={false} createState={(navigator) => new POTPViewState(phoneNumber, navigator)} />;
}
