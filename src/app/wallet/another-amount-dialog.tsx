/*
 * Asks for a typed amount in a dialog and hands it back through a promise. The confirm button and
 * the field's submit run the same check, so both ways of finishing obey the same rule. An amount
 * that reads well closes the dialog with its number; any other entry shows a snackbar and leaves
 * the dialog and its text in place for another try.
 */
import { useState } from 'react';
import { DialogSurface } from '../core/dialogs/dialog-surface';
import { dialogTypeface } from '../core/dialogs/dialog-card';
import { showAppSnackbar, showDialog } from '../core/overlays/app-overlays';
import { tr } from '../core/texts/app-texts';
import { sp } from '../core/sizes/design-units';
import { ButtonWidget } from '../core/views/buttons/button-widget';
import { TextWidgetWithScaleFactor } from '../core/views/text/text-widget';
import { lengthLimitFormatter } from '../core/views/text-field/input-formatters';
import { TextEditingController } from '../core/views/text-field/text-editing-controller';
import { TextFieldWidget } from '../core/views/text-field/text-field-widget';
import { ANOTHER_AMOUNT_MAX_CHARS, readAnotherAmount } from './top-up-rules';

function AnotherAmountDialog({ close }: { close: (amount: number) => void }) {
  // The initializer function runs on the first render only, so later renders keep the same
  // controller and the text typed into it.
  const [field] = useState(() => new TextEditingController());
  const confirm = (): void => {
    const entry = readAnotherAmount(field.text);
    // This is the only call of `close` here, so a number reaching the caller has passed
    // `readAnotherAmount`.
    if (entry.ok) close(entry.amount);
    else showAppSnackbar(tr('failed'), tr(entry.messageKey));
  };
  return (
    <DialogSurface testId="another-amount-dialog" padding="16px 16px 14px" gap={14}>
      <TextWidgetWithScaleFactor text={tr('another_amount')} fontSize={sp(17)} fontWeight={700} fontFamily={dialogTypeface()} textAlign="center" />
      <TextFieldWidget
        controller={field}
        hintText={tr('enter_amount')}
        inputType="number"
        textAlign="center"
        border="1px solid #e0e0e0"
        isShadow={false}
        textInputAction="done"
        onSubmit
        onfieldSubmission={confirm}
        inputFormatter={[lengthLimitFormatter(ANOTHER_AMOUNT_MAX_CHARS)]}
      />
      <ButtonWidget text={tr('confirm')} fontSize={sp(14)} fontFamily={dialogTypeface()} onTap={confirm} />
    </DialogSurface>
  );
}

/** The another-amount dialog; resolves with a valid amount, or nothing when dismissed. */
export function showCustomAmountFeeDialog(): Promise<number | undefined> {
  return showDialog<number>((close) => <AnotherAmountDialog close={close} />, { name: 'another-amount-dialog' });
}
