/*
 * Tells the rider that a chosen place is refused, in a titled dialog with one OK button. The
 * opener hands the kind to the view, which turns it into a message key and then into text. Closing
 * runs the other way: the overlay supplies the close function and the button calls it.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/texts/app-texts';
import { appLanguage } from '../../core/texts/app-language';
import type { TextKey } from '../../core/texts/text-keys';
import { showDialog } from '../../core/overlays/app-overlays';
import { sp } from '../../core/sizes/design-units';
import { ButtonWidgetOutline } from '../../core/views/buttons/button-variants';
import { DialogSurface } from '../../core/dialogs/dialog-surface';
import { TextWidgetWithScaleFactor as TextWidget } from '../../core/views/text/text-widget';

/** The message key of a refused place: "p" exactly is a pickup, anything else a destination. */
export function restrictedAreaMessageKey(kind: string): TextKey {
  return kind === 'p' ? 'restricted_pickup_location_description' : 'restricted_destination_location_description';
}

/**
 * A React element is immutable, so this one can be placed four times in the dialog. Its height is
 * computed once, when the module loads.
 */
const gap = <div style={{ height: sp(10) }} />;

/**
 * As an observer, the view renders again when a MobX observable it read while rendering changes.
 * It holds no state and leaves closing to `onClose`.
 */
export const RestrictedAreaDialogView = observer(function RestrictedAreaDialogView({ kind, onClose }: { kind: string; onClose: () => void }) {
  // Only exactly "en" selects Wix; any other language value gets Almarai.
  const fontFamily = appLanguage() === 'en' ? 'Wix' : 'Almarai';
  return (
    <DialogSurface testId="restricted-area-dialog" padding={4}>
      {gap}
      <TextWidget text={tr('restricted_location')} fontSize={sp(16)} fontWeight={700} textAlign="center" fontFamily={fontFamily} />
      {gap}
      <div style={{ padding: '0 20px' }}>
        <TextWidget text={tr(restrictedAreaMessageKey(kind))} fontSize={sp(14)} fontWeight={500} textAlign="center" fontFamily={fontFamily} />
      </div>
      {gap}
      <div style={{ padding: '0 20px' }}>
        <ButtonWidgetOutline onTap={onClose} text={tr('ok')} fontSize={sp(16)} fontFamily={fontFamily} />
      </div>
      {gap}
    </DialogSurface>
  );
});

/** Tells the rider why a start ("p") or a destination (any other kind) was refused; returns at once. */
export function restrictedAreaDialog(kind: string): void {
  // `void` drops the result of `showDialog`, so callers cannot wait for the rider's OK. Nothing
  // here checks for an open dialog, so a second call stacks another one.
  void showDialog((close) => <RestrictedAreaDialogView kind={kind} onClose={() => close()} />, { name: 'restricted-area-dialog' });
}
