import type { ImageSource } from '../../../platform/images';
import { errorMessage } from '../../../shared/error-name';
import type { JsonObject } from '../../../shared/json';
import { GetDateTime } from '../../core/clock/get-date-time';
import { getCurrentCountry } from '../../core/config/country-config';
import { BILL_FOLDER, ImageHelper } from '../../core/image-helper/image-helper';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { routeTo } from '../../core/navigation/route-slots';
import { showAppSnackbar } from '../../core/overlays/app-overlays';
import { appPlatform } from '../../core/platform-handle';
import { tr } from '../../core/texts/app-texts';
import type { TextKey } from '../../core/texts/text-keys';
import { closeLoading, loaderDialogNormal } from '../../core/views/loading/loader';
import type { TripHistoryController } from '../controller/trip-history-controller';
import { barcodeScanningDialog } from '../dialogs/trip-dialogs';
import { barcodeScannerRoute } from './barcode-scanner-screen';
import { billAge, billTime } from './bill-time';
import { BillUsedError, tripStoreOf } from './trip-bills';

/** The largest bill photo: 5 MB. */
export const MAX_BILL_PHOTO_BYTES = 5 * 1024 * 1024;

const tripIdOf = (trip: JsonObject): string => (typeof trip.id === 'string' || typeof trip.id === 'number' ? String(trip.id) : '');

/** The blocking result dialog; its "ok" closes it. */
function showResult(title: TextKey, message: TextKey): void {
  void barcodeScanningDialog(tr(title), tr(message), () => navigatorKey.pop());
}

/** After a stored bill: the receipt drops its bill section and the trips list reads again from its first page. */
function afterStored(history: TripHistoryController, onStored: () => void): void {
  onStored();
  history.resetPagination();
  void getCurrentCountry()
    .then((country) => history.pages.getDocuments(country))
    .catch((error: unknown) => console.error(`Error while reloading the trips after a bill: ${errorMessage(error)}`));
}

/** Runs one bill action: the busy flag is up for its length, the overlay until `closeOverlay` or its end. */
async function storing(history: TripHistoryController, title: string | undefined, work: (closeOverlay: () => void) => Promise<void>): Promise<void> {
  history.bills.setStoringBill(true);
  loaderDialogNormal(title === undefined ? {} : { title });
  let open = true;
  const closeOverlay = (): void => {
    if (open) closeLoading();
    open = false;
  };
  try {
    await work(closeOverlay);
  } finally {
    closeOverlay();
    history.bills.setStoringBill(false);
  }
}

/**
 * The scan of a bill: the scanner, then the bill's own date and time (at most 24 whole hours old by the
 * server clock), the reuse check and the record with the trip mark. Each outcome ends with its dialog.
 */
export async function scanBill(trip: JsonObject, history: TripHistoryController, onStored: () => void): Promise<void> {
  if (history.bills.isStoringBill) return;
  const code = await navigatorKey.push<string>(barcodeScannerRoute());
  if (typeof code !== 'string' || history.bills.isStoringBill) return;
  await storing(history, undefined, async (closeOverlay) => {
    try {
      const time = billTime(code);
      if (time === null || billAge(time, await GetDateTime.getDateTime()) !== 'fresh') {
        closeOverlay();
        showResult('failed', 'this_receipt_is_invalid');
        return;
      }
      await history.bills.registerBill(await getCurrentCountry(), tripIdOf(trip), code, tripStoreOf(trip));
      closeOverlay();
      afterStored(history, onStored);
      showResult('barcode_added', 'barcode_is_registered_successfully');
    } catch (error) {
      closeOverlay();
      if (error instanceof BillUsedError) return showResult('failed', 'this_receipt_is_already_used');
      console.error(`Error while storing a scanned bill: ${errorMessage(error)}`);
      showResult('scanning_failed', 'please_upload_an_image_of_your_bill');
    }
  });
}

const pickerCode = (error: unknown): string => {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : errorMessage(error);
};

/** The photo of a bill, from the camera or the gallery: at most 5 MB, uploaded under a name of its own, then recorded with the trip mark. */
export async function uploadBillPhoto(trip: JsonObject, history: TripHistoryController, source: ImageSource, onStored: () => void): Promise<void> {
  if (history.bills.isStoringBill) return;
  let file: File | null;
  try {
    file = await appPlatform().images.pickImage(source);
  } catch (error) {
    const code = pickerCode(error);
    console.debug(`Error in taking photo is ${code}`);
    if (code === 'camera_access_denied') void navigatorKey.push(routeTo('locationPermission', true));
    return;
  }
  if (file === null || history.bills.isStoringBill) return;
  if (file.size > MAX_BILL_PHOTO_BYTES) return showAppSnackbar(tr('failed'), tr('max_file_size'));
  const photo = file;
  await storing(history, tr('uploading_bill_image'), async (closeOverlay) => {
    try {
      const address = await ImageHelper.uploadImageToStorage(photo, BILL_FOLDER);
      if (address === null) throw new Error('the upload gave no address');
      await history.bills.registerBill(await getCurrentCountry(), tripIdOf(trip), address, tripStoreOf(trip), true);
      closeOverlay();
      afterStored(history, onStored);
      showResult('barcode_added', 'barcode_is_registered_successfully');
    } catch (error) {
      console.error(`Error while storing a bill photo: ${errorMessage(error)}`);
      closeOverlay();
      showAppSnackbar(tr('failed'), tr('please_try_again_later'));
    }
  });
}
