import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { compressToJpeg, type CanvasDeps, type CompressOptions } from './images/compress-image';
import { pickImageFile, type ImageSource } from './images/pick-image';

export type { CircularCropScreenProps } from './images/circular-crop-screen';
export { fitSize, type CompressOptions } from './images/compress-image';
export type { ImageSource } from './images/pick-image';

/** Picture capture and editing: pick from the camera or gallery, circular crop, JPEG compression. */
export interface Images {
  /** The picked file, or null when the picker was closed without one. */
  pickImage(source: ImageSource): Promise<File | null>;
  /** The cropped JPEG, or null when the rider left the cropper without a result. */
  cropImageCircular(file: Blob): Promise<Blob | null>;
  /** A new JPEG of the picture; fails when the compressor gives no result. */
  compressJpeg(file: Blob, options?: CompressOptions): Promise<Blob>;
}

export interface ImagesDeps extends CanvasDeps {
  document?: Document;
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
    pickImage: (source) => pickImageFile(source, doc()),
    cropImageCircular: (file) => (deps.showCropScreen ?? mountCropScreen(doc(), canvas))(file),
    compressJpeg: (file, options) => compressToJpeg(file, options, canvas),
  };
}
