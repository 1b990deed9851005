import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { compressToJpeg, type CanvasDeps, type CompressOptions } from './images/compress-image';
import { pickImageFile, type ImageSource } from './images/pick-image';

export type { CircularCropScreenProps } from './images/circular-crop-screen';
export { fitSize, type CompressOptions } from './images/compress-image';
export type { ImageSource } from './images/pick-image';

/** Picture capture and editing: pick from the camera or gallery, circular crop, JPEG compression. */
export interface Images {
  /** The picked file, or null when the picker was closed without one; rejects with `ImagePickerError` "camera_access_denied" when the camera is refused. */
  pickImage(source: ImageSource): Promise<File | null>;
  /** The cropped JPEG, or null when the rider left the cropper without a result. */
  cropImageCircular(file: Blob): Promise<Blob | null>;
  /** A new JPEG of the picture; fails when the compressor gives no result. */
  compressJpeg(file: Blob, options?: CompressOptions): Promise<Blob>;
}

/** A failed pick; `code` is "camera_access_denied" when the camera is refused to the page. */
export class ImagePickerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ImagePickerError';
  }
}

/** The browser's answer on the camera permission; null where it cannot tell. */
async function browserCameraPermission(): Promise<PermissionState | null> {
  try {
    const status = await globalThis.navigator?.permissions?.query({ name: 'camera' as PermissionName });
    return status?.state ?? null;
  } catch {
    return null;
  }
}

export interface ImagesDeps extends CanvasDeps {
  document?: Document;
  /** The camera permission as the browser knows it (null: unknown). */
  cameraPermission?(): Promise<PermissionState | null>;
  /** Shows the crop screen and resolves with its result; by default it is mounted over the page. */
  showCropScreen?(file: Blob): Promise<Blob | null>;
}

/** Mounts the crop screen (its code loaded on first use) in its own root over the page until it is done. */
function mountCropScreen(doc: Document, canvas: CanvasDeps): (file: Blob) => Promise<Blob | null> {
  return async (file) => {
    const { CircularCropScreen } = await import('./images/circular-crop-screen');
    return new Promise((resolve) => {
      const host = doc.createElement('div');
      doc.body.appendChild(host);
      const root = createRoot(host);
      const onDone = (result: Blob | null): void => {
        root.unmount();
        host.remove();
        resolve(result);
      };
      root.render(createElement(CircularCropScreen, { source: file, onDone, canvas }));
    });
  };
}

export function createImages(deps: ImagesDeps = {}): Images {
  const doc = (): Document => deps.document ?? document;
  const canvas: CanvasDeps = { decode: deps.decode, createCanvas: deps.createCanvas };
  return {
    async pickImage(source) {
      if (source === 'camera' && (await (deps.cameraPermission ?? browserCameraPermission)()) === 'denied') {
        throw new ImagePickerError('camera_access_denied', 'The camera is refused to this page.');
      }
      return pickImageFile(source, doc());
    },
    cropImageCircular: (file) => (deps.showCropScreen ?? mountCropScreen(doc(), canvas))(file),
    compressJpeg: (file, options) => compressToJpeg(file, options, canvas),
  };
}
