import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** A separate browser (own storage, own device token) on the platform test page, signed in with a new e-mail account. */
async function signedInBrowser(browser: Browser, baseURL: string): Promise<{ page: Page; uid: string }> {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await page.goto('/dev-pages/platform.html');
  await expect(page.locator('#status')).toHaveText('ready');
  const email = `rider-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.test`;
  const uid = await page.evaluate(async (address) => {
    const { platformAuth, platform } = window;
    const { user } = await platformAuth.createUserWithEmailAndPassword(platform.auth, address, 'correct-horse-battery');
    return user.uid;
  }, email);
  return { page, uid };
}

/** Makes a picture in the page, as a JPEG or a PNG. */
function pictureBytes(page: Page, type: 'image/jpeg' | 'image/png'): Promise<number[]> {
  return page.evaluate(async (mime) => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#CF1B1C';
    context.fillRect(0, 0, 40, 30);
    const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no picture'))), mime, 0.9));
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  }, type);
}

test("the relay refuses a rider's message to a device no ride of the rider's ties him to; that browser gets nothing", async ({ browser, baseURL }) => {
  const sender = await signedInBrowser(browser, baseURL!);
  const receiver = await signedInBrowser(browser, baseURL!);

  const token = await receiver.page.evaluate(async () => {
    const w = window as unknown as { received: unknown[] };
    w.received = [];
    window.platform.push.onMessage((message) => w.received.push(message));
    return window.platform.push.getToken();
  });
  expect(token).toEqual(expect.any(String));

  const sent = await sender.page.evaluate(
    (to) =>
      window.platform.push.sendToDevice({
        to: to!,
        notification: { title: 'New trip request', body: '', contentAvailable: true, priority: 'high' },
        data: { rideRequestId: 'chat-1', type: 'new_chat_message' },
        contentAvailable: true,
        priority: 'high',
        click_action: 'OPEN_APP',
      }),
    token,
  );
  expect(sent).toBe(false);
  await receiver.page.waitForTimeout(500);
  expect(await receiver.page.evaluate(() => (window as unknown as { received: unknown[] }).received)).toEqual([]);
});

test('the relay refuses a forged identity token', async ({ browser, baseURL, request }) => {
  const receiver = await signedInBrowser(browser, baseURL!);
  const token = await receiver.page.evaluate(() => window.platform.push.getToken());
  const response = await request.post('/api/push/send', {
    headers: { Authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJvcGVyYXRvciIsInJvbGUiOiJvcGVyYXRvciJ9.forged' },
    data: { to: token, notification: { title: 'Forged', body: '' }, data: { type: 'switched_from_cash' } },
  });
  expect(response.status()).toBe(401);
  expect(((await response.json()) as { error: { message: string } }).error.message).toContain('forged');
});

test('an uploaded JPEG is shown from its download address; a PNG renamed .jpg is refused', async ({ browser, baseURL }) => {
  const { page, uid } = await signedInBrowser(browser, baseURL!);
  const jpeg = await pictureBytes(page, 'image/jpeg');
  const address = await page.evaluate(({ bytes, name }) => window.platformStorage.uploadJpeg(window.platform.storage, 'profile', name, new Uint8Array(bytes)), {
    bytes: jpeg,
    name: `${uid}.jpg`,
  });
  expect(address).toContain(`/files/profile/${uid}.jpg?token=`);

  const width = await page.evaluate(
    (src) =>
      new Promise<number>((resolve, reject) => {
        const img = document.createElement('img');
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => reject(new Error('the picture did not load'));
        img.src = src;
        document.body.append(img);
      }),
    address,
  );
  expect(width).toBe(40);

  const png = await pictureBytes(page, 'image/png');
  const refusal = await page.evaluate(
    async ({ bytes, name }) => {
      try {
        await window.platformStorage.uploadJpeg(window.platform.storage, 'profile', name, new Uint8Array(bytes));
        return 'uploaded';
      } catch (error) {
        // Runs in the page, where no module of ours is imported.
        return error instanceof Error ? error.message : String(error);
      }
    },
    { bytes: png, name: `${uid}.jpg` },
  );
  expect(refusal).toBe('The file is not a JPEG picture');
});
