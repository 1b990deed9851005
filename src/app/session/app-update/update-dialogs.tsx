import { observer } from 'mobx-react-lite';
import { dialogText, dialogTypeface } from '../../core/dialogs/dialog-card';
import type { TextKey } from '../../core/texts/text-keys';
import { DialogSurface } from '../../core/dialogs/dialog-surface';
import { launchUrls } from '../../core/device-utils/url-launcher';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { showDialog } from '../../core/overlays/app-overlays';
import { sp } from '../../core/sizes/design-units';
import { ButtonWidgetOutline } from '../../core/views/buttons/button-variants';
import { ButtonWidget } from '../../core/views/buttons/button-widget';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';

interface UpdateCardProps {
  testId: string;
  messageKey: TextKey;
  link: string;
  /** The optional dialog's close; the forced one has none. */
  close?: () => void;
}

/** The white card of both update dialogs. */
const UpdateCard = observer(function UpdateCard({ testId, messageKey, link, close }: UpdateCardProps) {
  const family = dialogTypeface();
  const update = () => {
    close?.();
    launchUrls(link);
  };
  return (
    <DialogSurface testId={testId} padding="20px 16px" gap={12}>
      <TextWidgetWithScaleFactor text={dialogText('update_available')} fontSize={sp(16)} fontWeight={600} fontFamily={family} textAlign="center" />
      <TextWidgetWithScaleFactor text={dialogText(messageKey)} fontSize={sp(14)} fontWeight={500} fontFamily={family} textAlign="center" />
      <ButtonWidget text={dialogText('update')} fontSize={sp(16)} fontFamily={family} onTap={update} />
      {close !== undefined && <ButtonWidgetOutline text={dialogText('cancel')} fontSize={sp(16)} fontFamily={family} onTap={close} />}
    </DialogSurface>
  );
});

/** An open update dialog: settles when it is gone; `dismiss` takes it away. */
export interface UpdateDialogHandle {
  closed: Promise<unknown>;
  dismiss(): void;
}

/** The dialog just put on the app-wide navigator, closable from outside. */
function handleOf(closed: Promise<unknown>): UpdateDialogHandle {
  const entry = navigatorKey.top;
  return { closed, dismiss: () => void (entry !== null && navigatorKey.close(entry.id)) };
}

/** The optional update dialog: "update" closes it and opens the link, "cancel" closes it; nothing else does. */
export function showUpdateDialog(link: string): UpdateDialogHandle {
  const closed = showDialog((close) => <UpdateCard testId="update-dialog" messageKey="please_update_your_app" link={link} close={() => close()} />, {
    dismissible: false,
    name: 'update-dialog',
  });
  return handleOf(closed);
}

/** The forced update dialog: "update" opens the link and the dialog stays; nothing closes it. */
export function showForceUpdateDialog(link: string): UpdateDialogHandle {
  const closed = showDialog(() => <UpdateCard testId="force-update-dialog" messageKey="force_update_available" link={link} />, {
    dismissible: false,
    name: 'force-update-dialog',
  });
  return handleOf(closed);
}
