/*
 * Draws the receipt's two ways of handing in a bill and passes each on to its action. Scanning
 * starts at once, while uploading first asks in a dialog for the camera or the gallery. Both
 * buttons follow one busy flag in the trip history controller, which the actions raise and lower,
 * so either action holds up both.
 */
import { observer } from 'mobx-react-lite';
import type { ImageSource } from '../../../platform/images';
import type { JsonObject } from '../../../shared/json';
import { DialogSurface } from '../../core/dialogs/dialog-surface';
import { showDialog } from '../../core/overlays/app-overlays';
import { sp } from '../../core/sizes/design-units';
import { tr } from '../../core/texts/app-texts';
import { ButtonWidget } from '../../core/views/buttons/button-widget';
import { ButtonWidgetLoader, ButtonWidgetOutline } from '../../core/views/buttons/button-variants';
import type { TripHistoryController } from '../controller/trip-history-controller';
import { scanBill, uploadBillPhoto } from './bill-actions';
import './bill-section.css';

/** The small white card that asks where the bill photo comes from; a tap outside closes it. */
function billPhotoSourceCard(onSource: (source: ImageSource) => void): void {
  void showDialog(
    (close) => {
      // Makes the tap handler for one source. The card closes first, so it does not lie over what
      // the action shows next. Nothing is awaited before onSource, which keeps the call within the
      // user's tap; browsers require that for opening a file chooser.
      const pick = (source: ImageSource) => () => {
        close();
        onSource(source);
      };
      return (
        <DialogSurface testId="bill-photo-source" padding={4}>
          <div className="bill-source">
            <ButtonWidget text={tr('take_photo')} fontSize={sp(15)} onTap={pick('camera')} />
            <ButtonWidgetOutline text={tr('upload_from_gallery')} fontSize={sp(15)} onTap={pick('gallery')} />
          </div>
        </DialogSurface>
      );
    },
    { name: 'bill-photo-source' },
  );
}

/** The receipt's bill section: scan the bill's barcode or upload its photo; both wait while a bill is being stored. */
export const BillSection = observer(function BillSection({
  trip,
  history,
  onStored,
}: {
  trip: JsonObject;
  history: TripHistoryController;
  /**
   * Runs once the bill is recorded, before the result dialog; a refused or failed bill does not
   * reach it.
   */
  onStored: () => void;
}) {
  // Read during the render so that the observer tracks it; read only inside a handler, a change
  // would not redraw the buttons.
  const busy = history.bills.isStoringBill;
  return (
    <div className="bill-section" data-testid="bill-section">
      {busy ? <ButtonWidgetLoader /> : <ButtonWidget text={tr('scan_barcode')} fontSize={sp(16)} onTap={() => void scanBill(trip, history, onStored)} />}
      <div className="bill-or" aria-hidden="true">
        <span />
        {tr('or')}
        <span />
      </div>
      <button
        type="button"
        className="bill-upload"
        data-testid="bill-upload"
        disabled={busy}
        onClick={() => billPhotoSourceCard((source) => void uploadBillPhoto(trip, history, source, onStored))}
      >
        {tr('upload_receipt')}
      </button>
    </div>
  );
});
