/*
 * Drives the storage routes through the whole backend app, in process and without a network port.
 * Each test gets its own backend and a token for alice, held in the shared variables h and
 * aliceToken, and the backend is closed afterwards. Results are checked from two sides: the HTTP
 * reply, and the number of rows in the storage table. The cases go from a plain upload through
 * replacement, ownership and refusals to the quota and expired tokens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../push/test-backend';
import { MAX_UPLOAD_BYTES } from './jpeg';

/**
 * The least that isJpeg accepts: the start bytes, 0x11 as filler and the end marker. The size
 * counts the markers too, which the quota sums rely on. Below 6 bytes the end marker would
 * overwrite part of the start.
 */
const jpeg = (size = 64): Uint8Array => {
  const bytes = new Uint8Array(size).fill(0x11);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], size - 2);
  return bytes;
};
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);

let h: TestBackend;
let aliceToken: string;

/**
 * The default token is read at call time, after beforeEach has set it; null sends no Authorization
 * header at all. URLSearchParams encodes the path, so "..%2Falice.jpg" reaches the parser with its
 * "%2F" still literal.
 */
async function upload(path: string, body: Uint8Array, token: string | null = aliceToken): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'image/jpeg' };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  return h.backend.app.request(`/api/storage/upload?${new URLSearchParams({ path })}`, { method: 'POST', headers, body: body.slice().buffer });
}

/**
 * The app is called directly, so just the path and query of the address matter, not its host.
 */
async function fetchFile(downloadUrl: string): Promise<Response> {
  const url = new URL(downloadUrl);
  return h.backend.app.request(`${url.pathname}${url.search}`);
}

const storedCount = (): number => (h.backend.ctx.sqlite.prepare('SELECT COUNT(*) AS n FROM storage_files').get() as { n: number }).n;

beforeEach(async () => {
  h = await startTestBackend();
  aliceToken = await h.mint('alice');
});

afterEach(async () => {
  await h.backend.close();
});

describe('storage uploads', () => {
  it("stores the owner's JPEG and serves it as image/jpeg from its download address", async () => {
    const response = await upload('profile/alice.jpg', jpeg());
    expect(response.status).toBe(200);
    const { path, downloadUrl } = (await response.json()) as { path: string; downloadUrl: string };
    expect(path).toBe('profile/alice.jpg');
    // 24 random bytes make 32 base64url characters, well over the 20 asked for here.
    expect(downloadUrl).toMatch(/\/files\/profile\/alice\.jpg\?token=[A-Za-z0-9_-]{20,}$/);

    const file = await fetchFile(downloadUrl);
    expect(file.status).toBe(200);
    expect(file.headers.get('Content-Type')).toBe('image/jpeg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(jpeg());
  });

  it('keeps the doubled slash of the bill folder out of the object name', async () => {
    const response = await upload('mirra/barcodes//alice.jpg', jpeg());
    expect(response.status).toBe(200);
    expect(((await response.json()) as { path: string }).path).toBe('mirra/barcodes/alice.jpg');
  });

  it('replaces the picture on a second upload with a new address; the old address stops working', async () => {
    const first = ((await (await upload('profile/alice.jpg', jpeg(64))).json()) as { downloadUrl: string }).downloadUrl;
    const second = ((await (await upload('profile/alice.jpg', jpeg(80))).json()) as { downloadUrl: string }).downloadUrl;
    expect(second).not.toBe(first);
    // The second put overwrote the token in the same row, so the first address no longer matches.
    // The row count below stays 1 because the path is the primary key.
    expect((await fetchFile(first)).status).toBe(404);
    expect((await (await fetchFile(second)).arrayBuffer()).byteLength).toBe(80);
    expect(storedCount()).toBe(1);
  });

  it('answers the current download address to its owner only', async () => {
    const { downloadUrl } = (await (await upload('profile/alice.jpg', jpeg())).json()) as { downloadUrl: string };
    const ask = async (token: string) =>
      h.backend.app.request('/api/storage/download-url?path=profile%2Falice.jpg', { headers: { Authorization: `Bearer ${token}` } });
    expect(((await (await ask(aliceToken)).json()) as { downloadUrl: string }).downloadUrl).toBe(downloadUrl);
    // Bob is signed in, so he gets past the 401; the rule then wants "bob.jpg" for him and answers
    // 403.
    expect((await ask(await h.mint('bob'))).status).toBe(403);
  });

  it('does not serve a file without its token or with a guessed one', async () => {
    await upload('profile/alice.jpg', jpeg());
    expect((await h.backend.app.request('/files/profile/alice.jpg')).status).toBe(404);
    expect((await h.backend.app.request('/files/profile/alice.jpg?token=guess')).status).toBe(404);
    // URL parsing folds the ".." away before routing, so this asks for the ordinary path and fails
    // on its token.
    expect((await h.backend.app.request('/files/profile/../profile/alice.jpg?token=x')).status).toBe(404);
  });

  // Columns: case, path, body, whose token ('a' for alice, null for none), status, part of the
  // message. The cut JPEG keeps its start marker but ends in filler. The backslash path has no
  // slash, so it counts as one segment and fails for want of a folder.
  it.each([
    ['a PNG renamed .jpg', 'profile/alice.jpg', png, 'a', 400, 'not a JPEG'],
    ['a JPEG cut short (no end marker)', 'profile/alice.jpg', jpeg().slice(0, 40), 'a', 400, 'not a JPEG'],
    ['an empty file', 'profile/alice.jpg', new Uint8Array(0), 'a', 400, 'empty'],
    ['a file over the size limit', 'profile/alice.jpg', jpeg(MAX_UPLOAD_BYTES + 1), 'a', 413, 'larger than 5 MiB'],
    ["another user's file name", 'profile/bob.jpg', jpeg(), 'a', 403, 'denied'],
    ['a folder outside the picture folders', 'secret/alice.jpg', jpeg(), 'a', 403, 'denied'],
    ["a path below the owner's picture", 'profile/alice.jpg/x/y', jpeg(), 'a', 403, 'denied'],
    ["a path below the owner's bill picture", 'mirra/barcodes/alice-1-a.jpg/x', jpeg(), 'a', 403, 'denied'],
    ['no sign-in', 'profile/alice.jpg', jpeg(), null, 401, 'Sign-in required'],
    ['a forged token', 'profile/alice.jpg', jpeg(), 'forged', 401, 'Sign-in required'],
    ['a parent-folder step', 'profile/../alice.jpg', jpeg(), 'a', 400, 'unsafe'],
    ['an encoded traversal', 'profile/..%2Falice.jpg', jpeg(), 'a', 400, 'unsafe'],
    ['a backslash', 'profile\\..\\alice.jpg', jpeg(), 'a', 400, 'folder and a file name'],
    ['a hidden name', 'profile/.alice.jpg', jpeg(), 'a', 400, 'unsafe'],
    ['no folder', 'alice.jpg', jpeg(), 'a', 400, 'folder and a file name'],
    ['no path', '', jpeg(), 'a', 400, 'path is required'],
  ] as const)('refuses %s, stores nothing and keeps serving', async (_case, path, body, who, status, message) => {
    // The forged token is alice's real one with its last four characters exchanged, so it keeps
    // the usual shape.
    const token = who === null ? null : who === 'forged' ? `${aliceToken.slice(0, -4)}AAAA` : aliceToken;
    const response = await upload(path, body, token);
    expect(response.status).toBe(status);
    const { error } = (await response.json()) as { error: { code: string; message: string } };
    expect(error.message).toContain(message);
    expect(storedCount()).toBe(0);
    // A good upload right after the refusal shows that the backend still works.
    expect((await upload('profile/alice.jpg', jpeg())).status).toBe(200);
  });

  it('keeps each user within the byte quota; a replaced picture counts once', async () => {
    // afterEach closes just the backend that h then refers to, so the first one must be closed
    // here before h is replaced. The token is minted anew from the second backend.
    await h.backend.close();
    h = await startTestBackend({ STORAGE_QUOTA_BYTES: '200' });
    aliceToken = await h.mint('alice');
    expect((await upload('profile/alice.jpg', jpeg(100))).status).toBe(200);
    // Replacing 100 bytes by 150 counts as 150, not 250, and so stays under 200.
    expect((await upload('profile/alice.jpg', jpeg(150))).status).toBe(200);
    // 150 + 60 = 210 passes the quota, so this is refused and stores nothing.
    const over = await upload('mirra/barcodes/alice-1-a.jpg', jpeg(60));
    expect(over.status).toBe(413);
    expect(((await over.json()) as { error: { message: string } }).error.message).toContain('quota');
    // 150 + 50 = 200 meets the quota exactly, which is still allowed.
    expect((await upload('mirra/barcodes/alice-1-b.jpg', jpeg(50))).status).toBe(200);
    // Bob's sum starts at zero, so alice's full quota does not touch him.
    expect((await upload('profile/bob.jpg', jpeg(150), await h.mint('bob'))).status).toBe(200);
    // Two files of alice's and one of bob's; the refused one left no row.
    expect(storedCount()).toBe(3);
  });

  it('refuses an expired token', async () => {
    const expired = await h.mint('alice', 'user', -10);
    expect((await upload('profile/alice.jpg', jpeg(), expired)).status).toBe(401);
  });
});
