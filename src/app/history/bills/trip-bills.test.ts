/*
 * Drives `TripBills` as a signed-in rider against the test backend and looks at both places a
 * registration touches: the code record under `barcodes` and the mark on the trip document. Trips
 * are put in place through the operator helper, and results are read back from the backend rather
 * than through the class. The cases follow the order inside `registerBill`: check, mark, record,
 * and the undo of the mark.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { billCodeKey } from '../../../shared/bill-code';
import { getDocAsOperator, setDocAsOperator } from '../../../testing/operator-records';
import { startRiderInQatar, stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { BillUsedError, TripBills } from './trip-bills';

let t: AppTestPlatform;
let uid: string;
let bills: TripBills;

const CODE = 'POS0000000000001202408051430.1';
const GROCER = { marketType: 'grocery', marketTitle: 'Grocer' };
const PHARMACY = { marketType: 'pharmacy', marketTitle: 'Pharmacy' };
/**
 * Reads `uid` when called, so it works only after `beforeEach` has signed the rider in.
 */
const trip = (id: string) =>
  setDocAsOperator(t.backend, `tripHistory/QA/trips/${id}`, { id, userId: uid, endedAt: '2024-08-05 14:00:00.000', scanBarCode: true });
const stored = (type: string, key: string) => t.backend.ctx.realtime.get(`barcodes/QA/${type}/${key}`).value;

beforeEach(async () => {
  t = await startRiderInQatar();
  uid = t.platform.auth.currentUser?.uid ?? '';
  bills = new TripBills(t.platform.db, t.platform.docs);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await stopAppPlatform(t);
});

describe('registering a bill for a trip', () => {
  it('stores the code record and marks the trip; the same code is used for that market type only', async () => {
    trip('t1');
    trip('t2');
    trip('t3');
    await bills.registerBill('QA', 't1', CODE, GROCER);
    expect(stored('grocery', billCodeKey(CODE))).toEqual({ type: 'grocery', code: CODE, title: 'Grocer', isImage: false });
    expect(getDocAsOperator(t.backend, 'tripHistory/QA/trips/t1')).toMatchObject({ receiptUploaded: true, barCode: CODE });

    expect(await bills.validateBarcode('QA', CODE, 'grocery')).toBe(false);
    // The first check already refuses, before the trip is touched, so t2 has no mark at all rather
    // than a false one.
    await expect(bills.registerBill('QA', 't2', CODE, GROCER)).rejects.toBeInstanceOf(BillUsedError);
    expect(getDocAsOperator(t.backend, 'tripHistory/QA/trips/t2')?.receiptUploaded).toBeUndefined();

    // The market type is part of the record's path, so the same code is still free under pharmacy.
    expect(await bills.validateBarcode('QA', CODE, 'pharmacy')).toBe(true);
    await bills.registerBill('QA', 't3', CODE, PHARMACY);
    expect(getDocAsOperator(t.backend, 'tripHistory/QA/trips/t3')).toMatchObject({ receiptUploaded: true, barCode: CODE });
  });

  it('a code stored by someone else between the check and the write is refused as used, and the mark taken back', async () => {
    trip('t1');
    // Fakes the first answer only; later calls reach the real method and see the stored code.
    const validate = vi.spyOn(bills, 'validateBarcode').mockResolvedValueOnce(true);
    t.backend.ctx.realtime.set(`barcodes/QA/grocery/${billCodeKey(CODE)}`, { type: 'grocery', code: CODE, title: 'Grocer', isImage: false });
    await expect(bills.registerBill('QA', 't1', CODE, GROCER)).rejects.toBeInstanceOf(BillUsedError);
    // Once before the mark, and once in `storeCode` after the denied write, which is what turns
    // the denial into `BillUsedError`.
    expect(validate).toHaveBeenCalledTimes(2);
    expect(getDocAsOperator(t.backend, 'tripHistory/QA/trips/t1')).toMatchObject({ receiptUploaded: false, barCode: null });
  });

  it('stores nothing when the trip cannot be marked, and photos each under a key of their own', async () => {
    // Marking comes before storing, so the failed update ends the call with no code record
    // written.
    await expect(bills.registerBill('QA', 'not-mine', CODE, GROCER)).rejects.toMatchObject({ code: expect.stringMatching(/permission-denied|not-found/) });
    expect(stored('grocery', billCodeKey(CODE))).toBeNull();

    trip('t1');
    trip('t2');
    await bills.registerBill('QA', 't1', 'http://x/files/a.jpg', GROCER, true);
    await bills.registerBill('QA', 't2', 'http://x/files/b.jpg', GROCER, true);
    const records = Object.values(t.backend.ctx.realtime.get('barcodes/QA/grocery').value as Record<string, unknown>);
    expect(records).toEqual([
      { type: 'grocery', code: 'http://x/files/a.jpg', title: 'Grocer', isImage: true },
      { type: 'grocery', code: 'http://x/files/b.jpg', title: 'Grocer', isImage: true },
    ]);
  });
});
