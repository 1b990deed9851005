import { LoginView } from '../login/login-view';
import { PLoginViewState } from './p-login-view-state';

/** The phone-number screen of the fallback sign-in: the login screen with its own forward button. */
export function PLoginView() {
  return <LoginView isDeletingAccount={false} createState={(navigator) => new PLoginViewState(false, navigator)} />;
}
