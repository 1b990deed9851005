/*
 * Builds the two dialogs that follow the distance check of a forced cancellation. The reason
 * dialog hands the typed text to the action given by its caller and does not judge it;
 * forceCancelRide applies the length rule afterwards. The refusal dialog takes no action, so it
 * can end in nothing but being closed. Both go through showDialog, whose close callback the
 * buttons call.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { DialogSurface, runDialogAction } from '../../core/dialogs/dialog-surface';
import { showDialog } from '../../core/overlays/app-overlays';
import { sp } from '../../core/sizes/design-units';
import { tr } from '../../core/texts/app-texts';
import { ButtonWidget } from '../../core/views/buttons/button-widget';
import { ButtonWidgetOutline } from '../../core/views/buttons/button-variants';
import { GREY, withOpacity } from '../../core/views/styles/app-colors';
import { TextEditingController } from '../../core/views/text-field/text-editing-controller';
import { TextFieldWidget } from '../../core/views/text-field/text-field-widget';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import './cancellation.css';

/**
 * The submit button stays active whatever the field holds, so an empty reason reaches the action
 * too.
 */
const ForceEndCard = observer(function ForceEndCard({ action, close }: { action: (reason: string) => unknown; close: () => void }) {
  // The initializer runs once per opened card; a controller made anew on each render would lose
  // the typed text.
  const [controller] = useState(() => new TextEditingController());
  return (
    <DialogSurface testId="force-end-dialog" padding="20px 16px" gap={12}>
      <TextWidgetWithScaleFactor text={tr('force_cancel')} fontSize={sp(16)} fontWeight={700} textAlign="center" />
      <TextWidgetWithScaleFactor text={tr('explain_the_reason_why_you_want_to_force_end')} fontSize={sp(14)} textAlign="center" />
      <div className="cx-lines-2">
        <TextFieldWidget
          controller={controller}
          hintText={tr('explain_here')}
          isMultiLines
          linesNumber={2}
          inputType="multiline"
          textAlign="center"
          filledColor={withOpacity(GREY, 0.12)}
          borderRadius={6}
        />
      </div>
      <ButtonWidget
        text={tr('submit_and_force_end')}
        fontSize={sp(14)}
        onTap={() => {
          // Closing comes first, so the loader or banner the action may show does not compete with
          // this dialog. The typed text goes with the card: after a refused reason the rider
          // starts again from an empty field.
          close();
          // The text is passed untrimmed. For " abc " the action's check trims to three
          // characters, under the minimum of five, and refuses it.
          runDialogAction('force-end-dialog', () => action(controller.text));
        }}
      />
      <ButtonWidgetOutline text={tr('cancel')} fontSize={sp(14)} onTap={close} />
    </DialogSurface>
  );
});

/** The reason dialog of a forced cancellation, with a new empty reason field; "submit_and_force_end" closes it and runs the action with the text. */
export function forceEndDialog(action: (reason: string) => unknown): Promise<unknown> {
  return showDialog((close) => <ForceEndCard action={action} close={() => close()} />, { name: 'force-end' });
}

/** The refusal while the driver is near: "sorry_ride_cancellation" and "got_it". */
export function cannotForceEndDialog(): Promise<unknown> {
  return showDialog(
    (close) => (
      <DialogSurface testId="cannot-force-end-dialog" padding="20px 16px" gap={16}>
        <TextWidgetWithScaleFactor text={tr('sorry_ride_cancellation')} fontSize={sp(14)} textAlign="center" />
        <ButtonWidget text={tr('got_it')} fontSize={sp(14)} onTap={() => close()} />
      </DialogSurface>
    ),
    { name: 'cannot-force-end' },
  );
}
