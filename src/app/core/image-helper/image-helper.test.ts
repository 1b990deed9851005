/*
 * Tests how pictures are named, compressed and uploaded, against a test platform with a signed-in
 * rider. The start helper fixes the compressor's result and records uploads, so the tests can
 * judge the storage paths. Individual tests then make one step fail: compression falls back to the
 * original, a failed upload yields null, and a missing user rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signOut } from '../../../platform/auth';
import { uploadJpeg } from '../../../platform/storage';
import { startRiderInQatar, stopAppPlatform, type AppTestPlatform } from '../config/app-test-platform.test-helper';
import { BILL_FOLDER, COMPRESS_OPTIONS, ImageHelper, PROFILE_FOLDER, storageFileName, storageFolder } from './image-helper';

let t: AppTestPlatform | undefined;

afterEach(async () => {
  await stopAppPlatform(t);
  t = undefined;
  vi.restoreAllMocks();
});

/**
 * JPEG start and end markers around one varying byte: the tests pass in 1, and the stubbed
 * compressor answers 2.
 */
const jpeg = (byte: number): Blob => new Blob([new Uint8Array([0xff, 0xd8, 0xff, byte, 0xff, 0xd9])], { type: 'image/jpeg' });

/** A signed-in rider whose compressor gives a fixed small JPEG. */
async function start() {
  t = await startRiderInQatar();
  const compress = vi.spyOn(t.platform.images, 'compressJpeg').mockResolvedValue(jpeg(2));
  // Without a mock implementation the spy only records, and the test storage still handles the
  // upload.
  const upload = vi.spyOn(t.platform.storage, 'upload');
  // A function, because the calls are made after start has returned.
  const uploadedPaths = () => upload.mock.calls.map(([path]) => path);
  return { uid: t.platform.auth.currentUser!.uid, compress, uploadedPaths };
}

describe('naming', () => {
  // Splitting on "/" and dropping empty segments makes all slash variants equal:
  // "/mirra//barcodes" leaves "mirra" and "barcodes".
  it.each([
    ['profile', 'profile'],
    ['mirra/barcodes/', 'mirra/barcodes'],
    ['/mirra//barcodes', 'mirra/barcodes'],
  ])('folder %j is stored as %j', (folder, expected) => {
    expect(storageFolder(folder)).toBe(expected);
  });

  // The first two leave no segment at all; the others contain ".." or ".".
  it.each(['', '/', 'profile/../users', './x'])('folder %j is refused', (folder) => {
    expect(() => storageFolder(folder)).toThrow(RangeError);
  });

  it('the profile photo is <uid>.jpg; bill photos get names of their own', () => {
    expect(storageFileName(PROFILE_FOLDER, 'u1')).toBe('u1.jpg');
    // Clock and random source are passed in to make the name repeatable: 1000 is "rs" in base 36
    // and 0.25 gives "hra0hs", so the name is u1-rs-hra0hs.jpg.
    const first = storageFileName(BILL_FOLDER, 'u1', 1000, () => 0.25);
    expect(first).toMatch(/^u1-.+\.jpg$/);
    // Same rider and same millisecond, so only the random part can keep the two names apart.
    expect(storageFileName(BILL_FOLDER, 'u1', 1000, () => 0.5)).not.toBe(first);
  });
});

describe('uploadImageToStorage', () => {
  it('compresses to quality 50 no smaller than 1920 x 1080, and a second profile photo replaces the first', async () => {
    const { uid, compress, uploadedPaths } = await start();
    const first = await ImageHelper.uploadImageToStorage(jpeg(1), PROFILE_FOLDER);
    const second = await ImageHelper.uploadImageToStorage(jpeg(1), PROFILE_FOLDER);
    expect(compress).toHaveBeenCalledWith(expect.any(Blob), { quality: 0.5, minWidth: 1920, minHeight: 1080 });
    expect(COMPRESS_OPTIONS).toEqual({ quality: 0.5, minWidth: 1920, minHeight: 1080 });
    // The identical path is what makes the second photo replace the first.
    expect(uploadedPaths()).toEqual([`profile/${uid}.jpg`, `profile/${uid}.jpg`]);
    expect(typeof first).toBe('string');
    expect(typeof second).toBe('string');
  });

  it('bill photos keep each upload under one "/" of the folder', async () => {
    const { uid, uploadedPaths } = await start();
    await ImageHelper.uploadImageToStorage(jpeg(1), BILL_FOLDER);
    await ImageHelper.uploadImageToStorage(jpeg(1), BILL_FOLDER);
    const [a, b] = uploadedPaths();
    // BILL_FOLDER ends in a slash, so joining it unnormalised would give two; [^/]+ also rules out
    // any deeper folder.
    expect(a).toMatch(new RegExp(`^mirra/barcodes/${uid}-[^/]+\\.jpg$`));
    expect(b).not.toBe(a);
  });

  it.each(['other-mxxreee0-2c9xx.jpg', 'other.jpg'])('a bill photo named %s for another rider is refused', async (name) => {
    await start();
    // Calls uploadJpeg directly because ImageHelper builds names from the signed-in uid and could
    // not produce these.
    await expect(uploadJpeg(t!.platform.storage, 'mirra/barcodes', name, jpeg(1))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('uploads the original when compression fails', async () => {
    const { compress, uploadedPaths } = await start();
    // Overrides the result that start had set for the same spy.
    compress.mockRejectedValue(new Error('no result'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(typeof (await ImageHelper.uploadImageToStorage(jpeg(1), PROFILE_FOLDER))).toBe('string');
    expect(uploadedPaths()).toHaveLength(1);
  });

  it('a failed upload logs and yields null', async () => {
    await start();
    vi.spyOn(t!.platform.storage, 'upload').mockRejectedValue(new Error('offline'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await ImageHelper.uploadImageToStorage(jpeg(1), PROFILE_FOLDER)).toBeNull();
    // The log names the folder as the caller passed it.
    expect(error).toHaveBeenCalledWith('Error in uploading File to folder profile is offline');
  });

  it('refuses without a signed-in user', async () => {
    await start();
    // Has to follow start, which signs the rider in.
    await signOut(t!.platform.auth);
    // The user check stands before both try blocks, so it rejects where a failed upload would give
    // null.
    await expect(ImageHelper.uploadImageToStorage(jpeg(1), PROFILE_FOLDER)).rejects.toMatchObject({ code: 'auth/no-current-user' });
  });
});
