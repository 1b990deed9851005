import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { appLanguage } from '../texts/app-language';
import { showAppSnackbar } from '../overlays/app-overlays';
import { h, sp } from '../sizes/design-units';
import { translate } from '../texts/loaded-text-tables';
import type { TextKey } from '../texts/text-keys';
import { ButtonWidget } from '../views/buttons/button-widget';
import { ButtonWidgetLoader, ButtonWidgetOutline } from '../views/buttons/button-variants';
import { TextWidgetWithScaleFactor } from '../views/text/text-widget';
import './dialogs.css';
import { DialogSurface } from './dialog-surface';
import { errorMessage } from '../../../shared/error-name';

/** The text of a key in the app language. */
export function dialogText(key: TextKey): string {
  return translate(key, appLanguage());
}

/** "Wix" in English, "Almarai" otherwise. */
export function dialogTypeface(): string {
  return appLanguage() === 'en' ? 'Wix' : 'Almarai';
}

export interface DialogCardProps {
  /** Names the card for tests and the demo. */
  testId: string;
  titleKey: TextKey;
  messageKey?: TextKey;
  /** Content between the title and the buttons, in place of a message. */
  body?: ReactNode;
  confirmKey: TextKey;
  /** The confirming action; while its promise runs the button shows the loader. */
  onConfirm: () => unknown;
  /** A busy flag of a controller that also turns the button into the loader. */
  busy?: () => boolean;
  refuseKey: TextKey;
  onRefuse: () => void;
  /** Card height in height units; none fits the content. */
  height?: number;
  /** Inner padding: [vertical, horizontal] in plain units. */
  padding?: readonly [number, number];
  /** Card width as CSS; by default the frame less 20 units each side. */
  width?: string;
}

/** Shows the "failed" banner with a neutral message; for actions whose failure the rider should see. */
export function showFailedBanner(): void {
  showAppSnackbar(dialogText('failed'), dialogText('please_try_again_later'));
}

/** The white card shared by the small dialogs: title, message, a filled and an outlined button. */
export const DialogCard = observer(function DialogCard(props: DialogCardProps) {
  const [running, setRunning] = useState(false);
  const family = dialogTypeface();
  const [vertical, horizontal] = props.padding ?? [4, 4];
  const busy = running || (props.busy?.() ?? false);
  const confirm = () => {
    if (busy) return;
    let outcome: unknown;
    try {
      outcome = props.onConfirm();
    } catch (error) {
      console.error(`Error in the dialog action of ${props.testId}: ${errorMessage(error)}`);
      showFailedBanner();
      return;
    }
    if (outcome instanceof Promise) {
      setRunning(true);
      outcome
        .catch((error: unknown) => console.error(`Error in the dialog action of ${props.testId}: ${errorMessage(error)}`))
        .finally(() => setRunning(false));
    }
  };
  const fixed = props.height !== undefined;
  const spacer = fixed ? <div style={{ flex: 1 }} /> : <div style={{ height: 16 }} />;
  return (
    <DialogSurface testId={props.testId} width={props.width} height={fixed ? h(props.height!) : undefined} padding={`${vertical}px ${horizontal}px`}>
      {fixed ? <div style={{ flex: 0.5 }} /> : <div style={{ height: 12 }} />}
      <TextWidgetWithScaleFactor text={dialogText(props.titleKey)} fontSize={sp(16)} fontWeight={700} fontFamily={family} textAlign="center" />
      <div style={{ height: 8 }} />
      {props.messageKey !== undefined && (
        <TextWidgetWithScaleFactor text={dialogText(props.messageKey)} fontSize={sp(14)} fontFamily={family} textAlign="center" />
      )}
      {props.body}
      {spacer}
      <div className="dialog-button-slot" style={{ display: 'flex', flexDirection: 'column' }}>
        {busy ? <ButtonWidgetLoader /> : <ButtonWidget text={dialogText(props.confirmKey)} fontSize={sp(14)} fontFamily={family} onTap={confirm} />}
      </div>
      <div style={{ height: 5 }} />
      <ButtonWidgetOutline text={dialogText(props.refuseKey)} fontSize={sp(14)} fontFamily={family} onTap={props.onRefuse} />
      <div style={{ height: 10 }} />
    </DialogSurface>
  );
});
