/*
 * Drives the receipt's bill section through the rendered app: a trip is written to the test
 * backend, its receipt is opened from the trips tab, and a bill is given as a simulated scan or a
 * picked photo. The outcome is then read from the dialog or banner, from the bill records kept by
 * market type, and from the mark on the trip. The helpers reach the running app through one module
 * variable, so they work only between the setup and the teardown of a test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImagePickerError } from '../../../platform/images';
import { billCodeKey } from '../../../shared/bill-code';
import type { JsonObject } from '../../../shared/json';
import { getDocAsOperator, setDocAsOperator } from '../../../testing/operator-records';
import { startRiderApp, stopRiderApp, type RiderApp } from '../../compose.test-helper';
import { NavigatorHost } from '../../core/navigation/navigator-host';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { routeTo } from '../../core/navigation/route-slots';
import { appBanner } from '../../core/overlays/app-overlays';
import { AppTranslation } from '../../core/texts/app-translation';
import { countryWallClock } from '../../core/texts/country-clock';
import { storedTimeText } from '../../session/places/stored-time';
import { MAX_BILL_PHOTO_BYTES } from './bill-actions';

const en = AppTranslation.translationsKeys.en as Record<string, string>;
const HOUR = 60 * 60 * 1000;
let app: RiderApp | undefined;

/** A bill code of 30 characters whose own date and time (from character 16) is the instant on the country's clock. */
function billCode(instant: Date, serial = '01'): string {
  const p = (n: number) => String(n).padStart(2, '0');
  const at = countryWallClock(instant);
  // The prefix of 14 characters and a serial of two fill positions 0 to 15, the date and time take
  // the next 12, and two closing digits make 30. For 14:30 on 5 August 2024 the middle part is
  // 202408051430. A serial of another length would shift the date away from position 16.
  return `POS00000000000${serial}${at.getFullYear()}${p(at.getMonth() + 1)}${p(at.getDate())}${p(at.getHours())}${p(at.getMinutes())}99`;
}

/**
 * Writes a trip that ended an hour ago and has no bill yet. The extra fields are spread last, so
 * they win over the defaults: a marketType of 'pharmacy' makes its bill go under the pharmacy
 * records.
 */
function trip(id: string, extra: JsonObject = {}): void {
  setDocAsOperator(app!.t.backend, `tripHistory/QA/trips/${id}`, {
    id,
    userId: app!.uid,
    endedAt: storedTimeText(countryWallClock(new Date(Date.now() - HOUR))),
    createdAt: storedTimeText(new Date(Date.now() - 2 * HOUR)),
    totalAmount: 20,
    location: { description: 'Souq Waqif' },
    destination: { description: 'Katara' },
    scanBarCode: true,
    marketType: 'grocery',
    marketTitle: 'Grocer',
    ...extra,
  });
}

const tripsTab = () => fireEvent.click(screen.getAllByTestId('nav-item')[1]!);
const mark = (id: string) => getDocAsOperator(app!.t.backend, `tripHistory/QA/trips/${id}`);
/**
 * A market type without bills may have no value at all; the empty object lets the tests list its
 * keys and get [].
 */
const bills = (type = 'grocery') => (app!.t.backend.ctx.realtime.get(`barcodes/QA/${type}`).value ?? {}) as Record<string, JsonObject>;

/** Opens the receipt of the newest trip from the trips tab. */
async function openReceipt(): Promise<HTMLElement> {
  tripsTab();
  fireEvent.click(await screen.findByTestId('completed-trip-0'));
  return screen.findByTestId('trip-receipt');
}

/**
 * Waits for the scanner dialog before feeding it, then sends the codes in order to that one
 * scanner, so a code it passes over can be followed by one it takes.
 */
async function scan(...codes: string[]): Promise<void> {
  fireEvent.click(within(await screen.findByTestId('bill-section')).getByRole('button', { name: en.scan_barcode }));
  await screen.findByRole('dialog', { name: en.barcode_scanner });
  for (const code of codes) act(() => void app!.t.platform.scanner.simulateScan(code));
}

/**
 * Besides checking the text it presses "ok" and waits until the dialog is gone, so the caller's
 * next checks look at the receipt again.
 */
async function resultDialog(title: string, message: string): Promise<void> {
  const dialog = await screen.findByTestId('barcode-result-dialog');
  expect(dialog).toHaveTextContent(title);
  expect(dialog).toHaveTextContent(message);
  fireEvent.click(within(dialog).getByRole('button', { name: en.ok }));
  await waitFor(() => expect(screen.queryByTestId('barcode-result-dialog')).toBeNull());
}

beforeEach(async () => {
  app = await startRiderApp();
  // Hushes the debug lines that the scanner writes for a code and the photo upload writes for a
  // picker error.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  render(<NavigatorHost navigator={navigatorKey} />);
  act(() => void navigatorKey.replaceAll(routeTo('home', 'test')));
});

afterEach(async () => {
  // The banner is shared between tests; left in place, its "failed" message could satisfy the next
  // test's wait too early.
  appBanner.clear();
  await stopRiderApp(app);
  app = undefined;
  vi.restoreAllMocks();
});

describe('the bill scan from the receipt', () => {
  // The page has no camera here: the scanner says so and takes the stand-in's codes.
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('passes over a code of 29 characters, takes one of 30, marks the trip and drops the offer', async () => {
    trip('t1');
    tripsTab();
    expect(await screen.findByTestId('scan-banner')).toHaveTextContent(en.scan_barcode!);
    await openReceipt();
    const code = billCode(new Date(Date.now() - 2 * HOUR));
    // Cutting off the first character leaves 29, one too few, so the scanner must stay open for
    // the full code that follows.
    await scan(code.slice(1), code);
    await resultDialog(en.barcode_added!, en.barcode_is_registered_successfully!);
    expect(screen.queryByTestId('bill-section')).toBeNull();
    expect(mark('t1')).toMatchObject({ receiptUploaded: true, barCode: code });
    // The record sits under a key derived from the code, while the code itself is kept unchanged
    // inside it.
    expect(bills()[billCodeKey(code)]).toEqual({ type: 'grocery', code, title: 'Grocer', isImage: false });

    act(() => void navigatorKey.pop());
    await screen.findByTestId('completed-trip-0');
    // Storing the bill also started a reload of the trips from their first page; the banner goes
    // once that has brought in the new mark, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('scan-banner')).toBeNull());
  });

  // The limits are 24 whole hours back and five minutes ahead, so 25 hours and one hour ahead both
  // fail. The pattern keeps 20 characters, the 16 before the date and the four of the year, so
  // "ab" lands on the month. The codes come from functions so that their times are taken when the
  // test runs, not when the table is built.
  it.each([
    ['25 hours old', () => billCode(new Date(Date.now() - 25 * HOUR)), en.failed, en.this_receipt_is_invalid],
    ['dated an hour ahead', () => billCode(new Date(Date.now() + HOUR)), en.failed, en.this_receipt_is_invalid],
    ['with a month of letters', () => billCode(new Date()).replace(/^(.{20})../, '$1ab'), en.failed, en.this_receipt_is_invalid],
    ['already used for this market type', () => billCode(new Date(), '77'), en.failed, en.this_receipt_is_already_used],
  ])('a bill %s is refused with its dialog and nothing is stored', async (_name, codeOf, title, message) => {
    const used = billCode(new Date(), '77');
    // This bill is on record in every row, but the first three fail on their time before the reuse
    // check. Finding its key alone at the end shows that nothing was added.
    app!.t.write(`barcodes/QA/grocery/${billCodeKey(used)}`, { type: 'grocery', code: used, title: 'Grocer', isImage: false });
    trip('t1');
    await openReceipt();
    await scan(codeOf());
    await resultDialog(title!, message!);
    expect(mark('t1')?.receiptUploaded).toBeUndefined();
    expect(Object.keys(bills())).toEqual([billCodeKey(used)]);
    // The button is usable again because the busy flag is lowered on failure as well as on
    // success.
    expect(within(screen.getByTestId('bill-section')).getByRole('button', { name: en.scan_barcode })).toBeEnabled();
  });

  it('the same code for a trip of another market type is accepted', async () => {
    const code = billCode(new Date());
    app!.t.write(`barcodes/QA/grocery/${billCodeKey(code)}`, { type: 'grocery', code, title: 'Grocer', isImage: false });
    // Earlier use is looked up within one market type, so the grocery record does not block the
    // same code for a pharmacy trip.
    trip('t1', { marketType: 'pharmacy', marketTitle: 'Pharmacy' });
    await openReceipt();
    await scan(code);
    await resultDialog(en.barcode_added!, en.barcode_is_registered_successfully!);
    expect(bills('pharmacy')[billCodeKey(code)]).toMatchObject({ type: 'pharmacy', title: 'Pharmacy' });
  });
});

describe('the bill photo from the receipt', () => {
  /** A JPEG file of the given size: the format's start and end markers around zeros. */
  const jpeg = (bytes: number) => {
    // The markers overwrite zeros and add no bytes, so the file has exactly the size asked for,
    // which the limit test depends on.
    const data = new Uint8Array(bytes);
    data.set([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
    data.set([0xff, 0xd9], bytes - 2);
    return new File([data], 'bill.jpg', { type: 'image/jpeg' });
  };

  // Only the choice of the gallery happens on screen; the file itself comes from the pickImage
  // spy, which has to be set before this runs.
  async function pickPhoto(): Promise<void> {
    fireEvent.click(await screen.findByTestId('bill-upload'));
    fireEvent.click(within(await screen.findByTestId('bill-photo-source')).getByRole('button', { name: en.upload_from_gallery }));
  }

  it('refuses one byte over 5 MB, then stores a photo of exactly 5 MB under a name of its own', async () => {
    trip('t1');
    // One byte over is 5,242,881; the check refuses only sizes greater than 5,242,880, so the
    // second photo, at exactly the limit, passes.
    const pick = vi.spyOn(app!.t.platform.images, 'pickImage').mockResolvedValueOnce(jpeg(MAX_BILL_PHOTO_BYTES + 1));
    // Compression rejects throughout this test, and the second photo must be uploaded and recorded
    // all the same.
    vi.spyOn(app!.t.platform.images, 'compressJpeg').mockRejectedValue(new Error('not a picture'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openReceipt();
    await pickPhoto();
    // The size is checked before storing starts, so this refusal comes as a banner, not as the
    // result dialog, and leaves no record.
    await waitFor(() => expect(appBanner.current).toMatchObject({ title: en.failed, message: en.max_file_size }));
    expect(Object.keys(bills())).toEqual([]);

    pick.mockResolvedValueOnce(jpeg(MAX_BILL_PHOTO_BYTES));
    await pickPhoto();
    await resultDialog(en.barcode_added!, en.barcode_is_registered_successfully!);
    const [record] = Object.values(bills());
    expect(record).toMatchObject({
      type: 'grocery',
      isImage: true,
      code: expect.stringMatching(new RegExp(`mirra/barcodes/${app!.uid}-[a-z0-9]+-[a-z0-9]+\\.jpg`)),
    });
    // For a photo the trip's barCode holds the address of the uploaded image, the same value as
    // the record's code.
    expect(mark('t1')).toMatchObject({ receiptUploaded: true, barCode: record!.code });
    expect(screen.queryByTestId('bill-section')).toBeNull();
  });

  it('both bill buttons wait while a photo uploads; a failed upload says "failed" and stores nothing; a refused camera opens the permission screen', async () => {
    trip('t1');
    const pick = vi.spyOn(app!.t.platform.images, 'pickImage').mockResolvedValueOnce(jpeg(64));
    let fail: (error: Error) => void = () => undefined;
    // The upload stays pending until the test calls fail, which gives it time to look at the busy
    // state.
    vi.spyOn(app!.t.platform.storage, 'upload').mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openReceipt();
    await pickPhoto();
    await waitFor(() => expect(screen.getByTestId('bill-upload')).toBeDisabled());
    // While a bill is being stored the scan button is replaced by a loader and so cannot be found,
    // whereas the upload button stays in place, disabled.
    expect(within(screen.getByTestId('bill-section')).queryByRole('button', { name: en.scan_barcode })).toBeNull();
    expect(within(screen.getByTestId('bill-section')).getByTestId('button-widget-loader')).toHaveAttribute('aria-busy', 'true');
    act(() => fail(new Error('storage is down')));
    await waitFor(() => expect(appBanner.current).toMatchObject({ title: en.failed, message: en.please_try_again_later }));
    expect(log).toHaveBeenCalled();
    expect(mark('t1')?.receiptUploaded).toBeUndefined();
    expect(screen.getByTestId('bill-upload')).toBeEnabled();

    // The error's code, not its message, selects the permission screen. The refusal comes before
    // storing starts, so no bill record is attempted.
    pick.mockRejectedValueOnce(new ImagePickerError('camera_access_denied', 'refused'));
    fireEvent.click(screen.getByTestId('bill-upload'));
    fireEvent.click(within(await screen.findByTestId('bill-photo-source')).getByRole('button', { name: en.take_photo }));
    expect(await screen.findByTestId('location-permission-screen')).toBeTruthy();
  });
});
