import type { Size } from '../../../platform/map-view/types';
import type { MarkerImage } from './marker-image';

/** Loads an image and answers its natural size; rejects when it cannot be fetched or decoded. */
export type ImageSizeLoader = (url: string) => Promise<Size>;

/** A load that has not ended by then counts as failed. */
export const IMAGE_LOAD_TIMEOUT_MS = 15_000;

/** Loads through an image element, as the map view will draw it; the reply's status plays no part. */
export const browserImageSizeLoader: ImageSizeLoader = (url) =>
  new Promise<Size>((resolve, reject) => {
    const image = new Image();
    const timer = setTimeout(() => finish(new Error(`image load timed out: ${url.slice(0, 80)}`)), IMAGE_LOAD_TIMEOUT_MS);
    function finish(error: Error | null): void {
      clearTimeout(timer);
      image.onload = null;
      image.onerror = null;
      if (error) reject(error);
      else resolve({ width: image.naturalWidth, height: image.naturalHeight });
    }
    image.onload = () => {
      if (image.naturalWidth > 0 && image.naturalHeight > 0) finish(null);
      else finish(new Error(`image has no size: ${url.slice(0, 80)}`));
    };
    image.onerror = () => finish(new Error(`image cannot be loaded: ${url.slice(0, 80)}`));
    image.src = url;
  });

let loader: ImageSizeLoader = browserImageSizeLoader;

/** Replaces the loader (tests, environments that cannot decode images); returns the previous one. */
export function setImageSizeLoader(next: ImageSizeLoader): ImageSizeLoader {
  const previous = loader;
  loader = next;
  return previous;
}

/** Addresses an image may come from: same-site paths, http(s) and image data URLs. */
export function isImageAddress(url: string): boolean {
  const text = url.trim();
  if (text.length === 0) return false;
  if (/^data:image\//i.test(text)) return true;
  if (/^https?:\/\//i.test(text)) return true;
  return !/^[a-z][a-z0-9+.-]*:/i.test(text);
}

/**
 * The image at `url` as a marker image `width` pixels wide (truncated to whole pixels, at least
 * one); the height follows the image's proportions. Rejects when it cannot be loaded.
 */
export async function loadMarkerImage(url: string, width: number): Promise<MarkerImage> {
  if (!isImageAddress(url)) throw new Error(`not an image address: ${url.slice(0, 80)}`);
  const natural = await loader(url);
  if (!(natural.width > 0) || !(natural.height > 0)) throw new Error(`image has no size: ${url.slice(0, 80)}`);
  const drawnWidth = Math.max(1, Math.trunc(width));
  return { url, size: { width: drawnWidth, height: Math.round((drawnWidth * natural.height) / natural.width) } };
}
