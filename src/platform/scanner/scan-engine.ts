import { BrowserCodeReader, BrowserMultiFormatReader } from '@zxing/browser';

export interface CameraInfo {
  deviceId: string;
  label: string;
}

export interface CameraSession {
  stop(): void;
  /** Present when the camera has a torch the page can switch. */
  setTorch?(on: boolean): Promise<void>;
}

/** The camera and picture decoding behind the scanner. */
export interface ScanEngine {
  listCameras(): Promise<CameraInfo[]>;
  startCamera(deviceId: string | undefined, video: HTMLVideoElement, onCode: (code: string) => void): Promise<CameraSession>;
  /** The code in a picture, null when none is found. */
  decodeFile(file: Blob): Promise<string | null>;
}

function isDecoderException(error: unknown): boolean {
  return typeof error === 'object' && error !== null && typeof (error as { getKind?: unknown }).getKind === 'function';
}

/** The engine over @zxing/browser. */
export function createZxingEngine(): ScanEngine {
  const reader = new BrowserMultiFormatReader();
  return {
    async listCameras() {
      const devices = await BrowserCodeReader.listVideoInputDevices();
      return devices.map((device, index) => ({ deviceId: device.deviceId, label: device.label || `Camera ${index + 1}` }));
    },
    async startCamera(deviceId, video, onCode) {
      const controls = await reader.decodeFromVideoDevice(deviceId, video, (result) => {
        if (result) onCode(result.getText());
      });
      const torch = controls.switchTorch;
      return { stop: () => controls.stop(), ...(torch ? { setTorch: (on: boolean) => torch(on) } : {}) };
    },
    async decodeFile(file) {
      const url = URL.createObjectURL(file);
      try {
        return (await reader.decodeFromImageUrl(url)).getText();
      } catch (error) {
        // The decoder's own exceptions (not found, checksum, format) mean no readable code.
        if (isDecoderException(error)) return null;
        throw error;
      } finally {
        URL.revokeObjectURL(url);
      }
    },
  };
}
