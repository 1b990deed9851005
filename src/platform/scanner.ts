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
  engine?: ScanEngine;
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
  const allowsSimulation = deps.mode !== 'production';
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
    onSimulatedScan: (listener) => (allowsSimulation ? onSimulatedScan(listener) : () => undefined),
  };
  return scanner;
}
