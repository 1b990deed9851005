/*
 * Exercises the scanner screen and `createScanner` together against a fake engine, so no camera or
 * decoder is involved. A test renders the screen through `renderScreen`, then feeds it codes by
 * one of four routes: the fake camera's callback, a picked file, `simulateScan`, or the backend
 * control that the scanner polls. Results are observed through the `onResult` and `onCancel` mocks
 * and through the sessions the fake engine records. Camera start is asynchronous, so tests that
 * read codes from it first wait until a session exists.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness } from '../backend/services/testing/service-harness';
import { registerScannerControl } from '../backend/services/scanner-control/register-scanner-control';
import { createScanner, ScannerScreen, type CameraSession, type ScanEngine, type ScannerDeps } from './scanner';

// Unmounting runs the screen's effect cleanups, so its scan subscription and any polling end
// before the next test.
afterEach(cleanup);

/**
 * By default there is one working camera without a torch, and pictures hold no code. `sessions`
 * grows by one with each successful camera start, so its last entry is the camera started most
 * recently.
 */
function fakeEngine(options: { cameras?: number; camera?: 'works' | 'fails'; torch?: boolean; fileCode?: string | null } = {}) {
  const sessions: Array<{ deviceId: string | undefined; stop: ReturnType<typeof vi.fn>; setTorch?: ReturnType<typeof vi.fn> }> = [];
  // Holds the callback of the latest camera start. Until a camera has started, `read` does
  // nothing, which is why tests wait for a session first.
  let emit: ((code: string) => void) | null = null;
  const engine: ScanEngine = {
    listCameras: async () => Array.from({ length: options.cameras ?? 1 }, (_, i) => ({ deviceId: `cam${i}`, label: `Camera ${i}` })),
    startCamera: async (deviceId, _video, onCode) => {
      // The same kind of error a browser gives when the user refuses the camera.
      if (options.camera === 'fails') throw new DOMException('Permission denied', 'NotAllowedError');
      emit = onCode;
      // `setTorch` is left out altogether when there is no torch, because the screen decides
      // whether to show the button by the method's presence.
      const session = { deviceId, stop: vi.fn(), ...(options.torch ? { setTorch: vi.fn(async () => undefined) } : {}) };
      sessions.push(session);
      return session as CameraSession;
    },
    decodeFile: async () => options.fileCode ?? null,
  };
  return { engine, sessions, read: (code: string) => emit?.(code) };
}

function renderScreen(
  engine: ScanEngine,
  mode: 'test' | 'production' = 'test',
  options: { accepts?: (code: string) => boolean; deps?: Partial<ScannerDeps> } = {},
) {
  const scanner = createScanner({ mode, engine, ...options.deps });
  const onResult = vi.fn();
  const onCancel = vi.fn();
  render(<ScannerScreen scanner={scanner} onResult={onResult} onCancel={onCancel} accepts={options.accepts} />);
  return { scanner, onResult, onCancel };
}

describe('ScannerScreen', () => {
  it('answers the first code the camera reads, once, and stops the camera', async () => {
    const fake = fakeEngine();
    const { onResult } = renderScreen(fake.engine);
    await waitFor(() => expect(fake.sessions.length).toBeGreaterThan(0));
    // Both reads happen before React renders again, so the second is refused only if the screen
    // notes the end of the scan at once and not through state.
    act(() => {
      fake.read('1234567890128');
      fake.read('999');
    });
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledWith('1234567890128');
    expect(fake.sessions.at(-1)!.stop).toHaveBeenCalled();
  });

  it('ignores the codes it does not accept and keeps the camera on, then takes the first it accepts', async () => {
    const fake = fakeEngine();
    const { onResult } = renderScreen(fake.engine, 'test', { accepts: (code) => code.length >= 30 });
    await waitFor(() => expect(fake.sessions.length).toBeGreaterThan(0));
    // 29 characters fall one short of the limit of 30. The next two codes both satisfy `accepts`,
    // so the 31-character one is dropped only because the scan has already ended.
    act(() => fake.read('x'.repeat(29)));
    expect(onResult).not.toHaveBeenCalled();
    expect(fake.sessions.at(-1)!.stop).not.toHaveBeenCalled();
    act(() => {
      fake.read('y'.repeat(30));
      fake.read('z'.repeat(31));
    });
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledWith('y'.repeat(30));
  });

  it("takes a code handed to the backend's control for its channel, once", async () => {
    const h = createHarness();
    registerScannerControl(h.ctx);
    // Requests go straight to the harness's in-process HTTP handler, so no server has to listen.
    const control = (path: string, init?: RequestInit) => h.ctx.http.request(path, init);
    const fetch = ((input: string, init?: RequestInit) => control(input, init)) as typeof globalThis.fetch;
    const send = (code: string, channel: string) =>
      control('/_dev/scanner', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ code, channel }) });
    // A defined `baseUrl` makes the scanner poll the control, and outside production the screen's
    // subscription starts that polling. The 10 ms interval replaces the default 500 ms to keep the
    // test short.
    const { onResult } = renderScreen(fakeEngine().engine, 'test', { deps: { baseUrl: '', fetch, channel: 'mine', pollMs: 10 } });
    await send('OTHER', 'theirs');
    await send('MINE-1', 'mine');
    await send('MINE-2', 'mine');
    await waitFor(() => expect(onResult).toHaveBeenCalledWith('MINE-1'));
    // Leaves time for several more polls, so that a second accepted code would show up as another
    // `onResult` call.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onResult).toHaveBeenCalledTimes(1);
    // The other channel's code must still be waiting, which shows that the page asked for its own
    // channel only.
    const left = await control('/_dev/scanner/take', { method: 'POST', body: JSON.stringify({ channel: 'theirs' }) });
    expect(await left.json()).toEqual({ code: 'OTHER' });
  });

  it('switches the torch and the camera where supported', async () => {
    const fake = fakeEngine({ cameras: 2, torch: true });
    renderScreen(fake.engine);
    const torch = await screen.findByRole('button', { name: 'Torch on' });
    fireEvent.click(torch);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Torch off' })).toHaveAttribute('aria-pressed', 'true'));
    expect(fake.sessions.at(-1)!.setTorch).toHaveBeenCalledWith(true);

    // Kept before the switch, because `sessions.at(-1)` then refers to the new camera. With two
    // cameras the index goes from 0 to (0 + 1) % 2 = 1, hence `cam1`.
    const before = fake.sessions.at(-1)!;
    fireEvent.click(screen.getByRole('button', { name: 'Switch camera' }));
    await waitFor(() => expect(fake.sessions.at(-1)!.deviceId).toBe('cam1'));
    expect(before.stop).toHaveBeenCalled();
  });

  it('hides the torch and camera switch where not supported', async () => {
    const fake = fakeEngine({ cameras: 1, torch: false });
    renderScreen(fake.engine);
    // Before the camera starts both buttons are absent whatever the engine supports, so checking
    // earlier would prove nothing.
    await waitFor(() => expect(fake.sessions.length).toBeGreaterThan(0));
    expect(screen.queryByRole('button', { name: /Torch/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Switch camera' })).toBeNull();
  });

  it('falls back to a picture when the camera cannot start', async () => {
    // The screen logs the failed start, so the mock keeps that expected error out of the test
    // output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { onResult } = renderScreen(fakeEngine({ camera: 'fails', fileCode: 'BILL-42' }).engine);
    expect(await screen.findByRole('alert')).toHaveTextContent('Scan the barcode from a picture');
    const input = screen.getByLabelText('Scan from a picture') as HTMLInputElement;
    fireEvent.change(input, { target: { files: [new File(['x'], 'bill.jpg', { type: 'image/jpeg' })] } });
    await waitFor(() => expect(onResult).toHaveBeenCalledWith('BILL-42'));
    log.mockRestore();
  });

  it('tells when a picture holds no code', async () => {
    const { onResult } = renderScreen(fakeEngine({ fileCode: null }).engine);
    // No wait for the camera is needed, since picking a picture does not depend on a session.
    fireEvent.change(screen.getByLabelText('Scan from a picture'), { target: { files: [new File(['x'], 'cat.jpg')] } });
    expect(await screen.findByRole('status')).toHaveTextContent('No barcode');
    expect(onResult).not.toHaveBeenCalled();
  });

  it('takes a simulated scan in test mode', async () => {
    const { scanner, onResult } = renderScreen(fakeEngine().engine);
    act(() => {
      expect(scanner.simulateScan('SIM-1')).toBe(true);
    });
    expect(onResult).toHaveBeenCalledWith('SIM-1');
  });

  it('refuses simulated scans in production', () => {
    const { scanner, onResult } = renderScreen(fakeEngine().engine, 'production');
    // Production closes both ends: `simulateScan` answers false without emitting, and the screen's
    // subscription is a no-op.
    expect(scanner.simulateScan('SIM-1')).toBe(false);
    expect(onResult).not.toHaveBeenCalled();
  });

  it('goes back on the back arrow', () => {
    const { onCancel } = renderScreen(fakeEngine().engine);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onCancel).toHaveBeenCalled();
  });
});

describe('decodeFromFile', () => {
  it('answers null and logs when the engine fails', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only `decodeFile` is replaced, with a rejection in place of the null that means no code was
    // found. `decodeFromFile` must turn both into null, but log this one.
    const engine = { ...fakeEngine().engine, decodeFile: async () => Promise.reject(new Error('no image')) };
    expect(await createScanner({ mode: 'test', engine }).decodeFromFile(new Blob())).toBeNull();
    expect(log).toHaveBeenCalledWith('Error while decoding a barcode picture:', 'no image');
    log.mockRestore();
  });
});
