import type { ScanEngine } from './scanner/scan-engine';
import { emitSimulatedScan, onSimulatedScan } from './scanner/simulated-scans';
import { errorMessage } from '../shared/error-name';

export type { CameraInfo, CameraSession, ScanEngine } from './scanner/scan-engine';
export { ScannerScreen, type ScannerLabels, type ScannerScreenProps } from './scanner/scanner-screen';

/** Barcode scanning: the camera with torch and camera switch, a picture fallback, and a test hook. */
export interface Scanner {
  readonly engine: ScanEngine;
  /** Whether scanner screens accept codes from `simulateScan`. */
  readonly allowsSimulation: boolean;
  /** The code in a picture file, null when there is none or it cannot be read. */
  decodeFromFile(file: Blob): Promise<string | null>;
  /** Development and test only: hands a code to the open scanner screen; false when none took it. */
  simulateScan(code: string): boolean;
  /** Used by the scanner screen. */
  onSimulatedScan(listener: (code: string) => void): () => void;
}

export interface ScannerDeps {
  mode: 'development' | 'test' | 'production';
  /** Whether scanner screens take simulated codes; by default everywhere but in production. */
  simulated?: boolean;
  engine?: ScanEngine;
  /** With a base address, open scanner screens outside production also take the codes a test hands to the backend's control. */
  baseUrl?: string;
  fetch?: typeof fetch;
  /** The control's channel this page takes codes from. */
  channel?: string;
  pollMs?: number;
}

const DEFAULT_POLL_MS = 500;

/** While screens listen, asks the backend's scanner control for a waiting code and hands it on. */
function pollControl(deps: ScannerDeps & { baseUrl: string }): (listener: (code: string) => void) => () => void {
  const doFetch = deps.fetch ?? ((input, init) => fetch(input, init));
  let listening = 0;
  let timer: ReturnType<typeof setInterval> | null = null;
  let asking = false;
  const ask = async (): Promise<void> => {
    if (asking) return;
    asking = true;
    try {
      const response = await doFetch(`${deps.baseUrl}/_dev/scanner/take`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(deps.channel === undefined ? {} : { channel: deps.channel }),
        cache: 'no-store',
      });
      if (!response.ok) throw new Error(`status ${response.status}`);
      const answer: unknown = await response.json();
      const code = typeof answer === 'object' && answer !== null ? (answer as { code?: unknown }).code : null;
      if (typeof code === 'string' && listening > 0) emitSimulatedScan(code);
    } catch (error) {
      console.error('Error while reading the scanner control:', errorMessage(error));
    } finally {
      asking = false;
    }
  };
  return (listener) => {
    const stop = onSimulatedScan(listener);
    listening += 1;
    timer ??= setInterval(() => void ask(), deps.pollMs ?? DEFAULT_POLL_MS);
    return () => {
      stop();
      listening -= 1;
      if (listening === 0 && timer !== null) {
        clearInterval(timer);
        timer = null;
      }
    };
  };
}

/** The engine over @zxing/browser, whose code loads on the engine's first use. */
function loadedOnUse(): ScanEngine {
  let loading: Promise<ScanEngine> | null = null;
  const engine = (): Promise<ScanEngine> => {
    loading ??= import('./scanner/scan-engine').then(
      ({ createZxingEngine }) => createZxingEngine(),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    listCameras: async () => (await engine()).listCameras(),
    startCamera: async (deviceId, video, onCode) => (await engine()).startCamera(deviceId, video, onCode),
    decodeFile: async (file) => (await engine()).decodeFile(file),
  };
}

export function createScanner(deps: ScannerDeps): Scanner {
  let engine: ScanEngine | null = deps.engine ?? null;
  const allowsSimulation = deps.simulated ?? deps.mode !== 'production';
  const listen = deps.baseUrl === undefined ? onSimulatedScan : pollControl({ ...deps, baseUrl: deps.baseUrl });
  const scanner: Scanner = {
    get engine() {
      engine ??= loadedOnUse();
      return engine;
    },
    allowsSimulation,
    async decodeFromFile(file) {
      try {
        return await scanner.engine.decodeFile(file);
      } catch (error) {
        console.error('Error while decoding a barcode picture:', errorMessage(error));
        return null;
      }
    },
    simulateScan: (code) => allowsSimulation && emitSimulatedScan(code),
    onSimulatedScan: (listener) => (allowsSimulation ? listen(listener) : () => undefined),
  };
  return scanner;
}
