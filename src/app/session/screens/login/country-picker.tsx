/*
 * Shows the login countries as a dialog of tappable rows. Opening it asks the state to read the
 * list and shows the dialog without waiting for that read. The picker takes its rows from the
 * state on every render, and a tap hands the entry to pickCountry together with the callback that
 * closes the dialog.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../core/texts/app-texts';
import { showDialog } from '../../../core/overlays/app-overlays';
import { h, sp, w } from '../../../core/sizes/design-units';
import { TextWidgetWithScaleFactor } from '../../../core/views/text/text-widget';
import type { LoginCountry } from '../../../core/config/login-countries-controller';
import type { LoginViewState } from './login-view-state';
import { CountryName } from './country-name';

/** One row of the picker: the entry's flag and its country's name. */
export function buildCountryItem(entry: LoginCountry, onTap: () => void) {
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid="login-country-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        width: '100%',
        padding: `${h(10)} ${w(12)}`,
        background: 'none',
        border: 'none',
        borderTop: '1px solid #E0E0E0',
        cursor: 'pointer',
      }}
    >
      <img src={entry.flag} alt="" style={{ width: w(32), height: w(22), objectFit: 'cover' }} />
      <CountryName country={entry.country} />
    </button>
  );
}

/**
 * The dialog stays open while the picked country loads, because pickCountry calls close itself
 * when the load has ended, failed or not. The index in the key keeps rows apart when two entries
 * name the same country.
 */
const CountryPicker = observer(function CountryPicker({ state, close }: { state: LoginViewState; close: () => void }) {
  return (
    <div
      data-testid="login-countries-dialog"
      style={{ width: '90%', maxWidth: '90vw', background: '#FFFFFF', borderRadius: 8, padding: `${h(12)} 0`, margin: '0 auto' }}
    >
      <div style={{ padding: `0 ${w(12)} ${h(10)}` }}>
        <TextWidgetWithScaleFactor text={tr('select_country')} fontSize={sp(16)} fontWeight={700} />
      </div>
      {state.loginCountries.map((entry, index) => (
        <div key={`${entry.country}-${index}`}>{buildCountryItem(entry, () => void state.pickCountry(entry, close))}</div>
      ))}
    </div>
  );
});

/** The login-country picker in the middle of the screen; a tap outside closes it. */
export function loginCountriesDialog(state: LoginViewState): Promise<unknown> {
  // Not awaited, so the dialog can open before any row is there; a list that is already filled is
  // not read again.
  state.loadLoginCountries();
  return showDialog((close) => <CountryPicker state={state} close={() => close()} />, { name: 'login-countries', dismissible: true });
}
