import { observer } from 'mobx-react-lite';
import { DialogCard, dialogText, dialogTypeface } from '../../core/dialogs/dialog-card';
import { DialogSurface } from '../../core/dialogs/dialog-surface';
import { showDialog } from '../../core/overlays/app-overlays';
import { sp } from '../../core/sizes/design-units';
import { ButtonWidgetOutline } from '../../core/views/buttons/button-variants';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';

/**
 * The dialog of an unverified driver account: `yes_unregister` runs `unregister` with the dialog's
 * close, `cancel` runs `action`; while `isUnRegistering` is true the unregister button shows the
 * loader and refuses taps. Neither a tap outside nor Back closes it.
 */
export function mistakeDriverLogin(
  action: () => unknown,
  unregister: (closeDialog: () => void) => Promise<void>,
  isUnRegistering: () => boolean,
): Promise<unknown> {
  return showDialog(
    (close) => (
      <DialogCard
        testId="mistake-driver-dialog"
        titleKey="already_registered_as_driver"
        messageKey="unregister_account_info"
        confirmKey="yes_unregister"
        busy={isUnRegistering}
        onConfirm={() => (isUnRegistering() ? undefined : unregister(() => close()))}
        refuseKey="cancel"
        onRefuse={() => void action()}
        padding={[4, 12]}
      />
    ),
    { name: 'mistake-driver-dialog', dismissible: false },
  );
}

const VerifiedDriverCard = observer(function VerifiedDriverCard({ action }: { action: () => unknown }) {
  const family = dialogTypeface();
  return (
    <DialogSurface testId="verified-driver-dialog" padding="16px 12px 10px">
      <TextWidgetWithScaleFactor text={dialogText('already_verified_driver')} fontSize={sp(16)} fontWeight={700} fontFamily={family} textAlign="center" />
      <div style={{ height: 8 }} />
      <TextWidgetWithScaleFactor text={dialogText('unregister_verified_account_info')} fontSize={sp(14)} fontFamily={family} textAlign="center" />
      <div style={{ height: 16 }} />
      <ButtonWidgetOutline text={dialogText('cancel')} fontSize={sp(14)} fontFamily={family} onTap={() => void action()} />
    </DialogSurface>
  );
});

/** The dialog of a verified driver account: its only button `cancel` runs `action`. */
export function mistakeVerifiedDriverLogin(action: () => unknown): Promise<unknown> {
  return showDialog(() => <VerifiedDriverCard action={action} />, { name: 'verified-driver-dialog', dismissible: false });
}
