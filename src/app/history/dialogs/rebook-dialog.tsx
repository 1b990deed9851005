/*
 * Asks the rider to confirm a rebooking and turns the answer into a boolean. Confirming raises the
 * shared isDeleteHistoryClicked box, which the card reads as its busy state, waits a second,
 * lowers the box and then closes with true.
 */
import { runInAction } from 'mobx';
import { DialogCard } from '../../core/dialogs/dialog-card';
import { showDialog } from '../../core/overlays/app-overlays';
import { isDeleteHistoryClicked } from '../../session/places/places-confirmations';

const setDeleteHistoryClicked = (value: boolean): void => runInAction(() => isDeleteHistoryClicked.set(value));
const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Asks to rebook a completed trip; true after "yes_rebook" and a 1 s pause, false otherwise. */
export async function rebookConfirmationDialog(): Promise<boolean> {
  const result = await showDialog<boolean>(
    (close) => (
      <DialogCard
        testId="rebook-dialog"
        titleKey="rebook_trip"
        messageKey="are_you_sure_you_want_to_rebook_this_trip"
        confirmKey="yes_rebook"
        busy={() => isDeleteHistoryClicked.get()}
        onConfirm={async () => {
          setDeleteHistoryClicked(true);
          await wait(1000);
          // The box outlives this dialog, so left raised it would make the next card that reads it
          // start out busy.
          setDeleteHistoryClicked(false);
          close(true);
        }}
        refuseKey="no"
        onRefuse={() => close(false)}
        height={180}
        padding={[4, 10]}
      />
    ),
    { name: 'rebook-dialog' },
  );
  // A close without a value also counts as a refusal.
  return result === true;
}
