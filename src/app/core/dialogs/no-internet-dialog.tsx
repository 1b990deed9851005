/*
 * Shows a connection dialog whose one button asks the host to refresh. The tap hands the host a
 * close function, and the host decides when to call it, so the dialog itself never judges whether
 * the refresh worked. While the host is refreshing, a loader stands in for the button, which also
 * keeps a second tap from starting another refresh.
 */
import { observer } from 'mobx-react-lite';
import { dialogText, dialogTypeface } from './dialog-card';
import { DialogSurface } from './dialog-surface';
import type { NavigatorStore } from '../navigation/navigator-store';
import { sp } from '../sizes/design-units';
import { ButtonWidget } from '../views/buttons/button-widget';
import { ButtonWidgetLoader } from '../views/buttons/button-variants';
import { TextWidgetWithScaleFactor } from '../views/text/text-widget';

/** What the dialog needs of the screen that shows it: the busy flag and the refresh. */
export interface NoInternetHost {
  readonly isRefreshing: boolean;
  refresh(closeDialog: () => boolean): Promise<void>;
}

/**
 * Must stay an observer: isRefreshing is read during rendering, and that is how a change of an
 * observable flag swaps button and loader.
 */
const NoInternetCard = observer(function NoInternetCard({ host, closeDialog }: { host: NoInternetHost; closeDialog: () => boolean }) {
  const family = dialogTypeface();
  return (
    <DialogSurface testId="no-internet-dialog" padding="18px 14px 12px">
      <TextWidgetWithScaleFactor text={dialogText('no_internet_connection')} fontSize={sp(16)} fontWeight={700} fontFamily={family} textAlign="center" />
      <div style={{ height: 8 }} />
      <TextWidgetWithScaleFactor text={dialogText('please_check_your_internet_connection')} fontSize={sp(14)} fontFamily={family} textAlign="center" />
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {host.isRefreshing ? (
          <ButtonWidgetLoader />
        ) : (
          <ButtonWidget text={dialogText('refresh')} fontSize={sp(14)} fontFamily={family} onTap={() => void host.refresh(closeDialog)} />
        )}
      </div>
    </DialogSurface>
  );
});

/** The blocking no-internet dialog: neither a tap outside nor Back closes it; only a successful refresh does. */
export function showNoInternetConnectionDialog(host: NoInternetHost, navigator: NavigatorStore): Promise<unknown> {
  let open = true;
  const shown = navigator.showDialog(
    (close) => {
      const closeDialog = (): boolean => {
        // After the dialog's promise has settled, a refresh that ends late gets false here and the
        // navigator is left alone.
        if (!open) return false;
        close();
        return true;
      };
      return <NoInternetCard host={host} closeDialog={closeDialog} />;
    },
    { name: 'no-internet-dialog', dismissible: false },
  );
  // Runs whether the promise resolves or rejects and passes its outcome on, so the flag drops
  // however the dialog ended.
  return shown.finally(() => {
    open = false;
  });
}
