/*
 * Shows the notice that no driver is available around home. The card is handed over as a function
 * that receives `close`, and its button is what calls it.
 */
import { DialogSurface } from '../../core/dialogs/dialog-surface';
import { showDialog } from '../../core/overlays/app-overlays';
import { sp } from '../../core/sizes/design-units';
import { tr } from '../../core/texts/app-texts';
import { ButtonWidget } from '../../core/views/buttons/button-widget';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';

/**
 * One element, reused for the three vertical spaces of the card.
 */
const gap = <div style={{ height: sp(10) }} />;

/** No driver around home: a card that only its "ok" closes (neither a tap outside nor Back). */
export function buildNoDriversFoundDialog(): void {
  // The result is dropped on purpose with `void`: the function returns at once, so a caller cannot
  // tell when the rider has closed the card.
  void showDialog(
    (close) => (
      <DialogSurface testId="no-drivers-dialog" padding={4}>
        {gap}
        <TextWidgetWithScaleFactor text={tr('sorry_for_inconvenience_out_of_range')} fontSize={sp(16)} fontWeight={700} textAlign="center" />
        {gap}
        <div style={{ padding: '0 20px' }}>
          <TextWidgetWithScaleFactor text={tr('there_is_no_available_driver_in_this_area')} fontSize={sp(14)} textAlign="center" />
        </div>
        {gap}
        <div style={{ padding: '0 20px 12px', display: 'flex', flexDirection: 'column' }}>
          <ButtonWidget text={tr('ok')} fontSize={sp(16)} onTap={() => close()} />
        </div>
      </DialogSurface>
    ),
    { name: 'no-drivers-dialog', dismissible: false },
  );
}
