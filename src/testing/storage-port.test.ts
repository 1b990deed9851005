/*
 * Runs the storage port against the backend's real upload and file routes, signed in as alice.
 * Successful uploads are checked by fetching the returned address. Refused ones are checked twice:
 * by the error the port throws and by counting rows in the backend's file table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { child, getDownloadURL, ref, StorageError, uploadBytes, uploadJpeg } from '../platform/storage';
import { createTestPlatform, type TestPlatform } from './platform';

let t: TestPlatform;

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0xff, 0xd9]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00]);
/**
 * Counts in the database itself, so a file stored despite an error reply would still show.
 */
const storedFiles = (): number => (t.backend.ctx.sqlite.prepare('SELECT COUNT(*) AS n FROM storage_files').get() as { n: number }).n;

beforeEach(async () => {
  // Each test gets its own in-memory backend, so the file count starts at zero.
  t = await createTestPlatform({ uid: 'alice' });
});

afterEach(async () => {
  await t.close();
});

describe('storage port', () => {
  it('uploads <uid>.jpg into the bill folder and returns an address that serves it', async () => {
    const address = await uploadJpeg(t.platform.storage, 'mirra/barcodes/', 'alice.jpg', jpeg);
    expect(address).toMatch(/^http:\/\/backend\.test\/files\/mirra\/barcodes\/alice\.jpg\?token=/);
    // The address is absolute, but the platform's fetch hands it to the backend in-process.
    const served = await t.fetch(address);
    expect(served.headers.get('Content-Type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(jpeg);
  });

  it('reads like ref / uploadBytes / getDownloadURL, with a Blob body', async () => {
    const reference = child(ref(t.platform.storage, 'profile'), 'alice.jpg');
    expect(reference.name).toBe('alice.jpg');
    const { downloadUrl } = await uploadBytes(reference, new Blob([jpeg], { type: 'image/jpeg' }));
    expect(await getDownloadURL(reference)).toBe(downloadUrl);
  });

  // Each row breaks one rule alone: the first has alice's own file name with the wrong content,
  // the second has valid content under bob's name.
  it.each([
    ['a PNG renamed .jpg', png, 'alice.jpg', 'invalid-argument'],
    ["another user's name", jpeg, 'bob.jpg', 'permission-denied'],
  ])("rejects %s with the backend's error and stores nothing", async (_case, bytes, name, code) => {
    // The backend's error code must reach the caller unchanged, since it tells the two refusals
    // apart.
    await expect(uploadJpeg(t.platform.storage, 'profile', name, bytes)).rejects.toMatchObject({ code });
    expect(storedFiles()).toBe(0);
  });

  it('does not attempt an upload while signed out', async () => {
    // Signing out clears the minted token, and no session was opened through the auth port, so the
    // port has no token to send.
    await t.signOut();
    await expect(uploadJpeg(t.platform.storage, 'profile', 'alice.jpg', jpeg)).rejects.toBeInstanceOf(StorageError);
    expect(storedFiles()).toBe(0);
  });
});
