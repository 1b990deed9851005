import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Size } from '../../../platform/map-view/types';
import { setAssetTextReader } from './map-theme';
import { setImageSizeLoader, type ImageSizeLoader } from './marker-image-loader';

const PUBLIC = resolve(import.meta.dirname, '../../../../public');

/** The declared size of an SVG of the app's own assets. */
function svgSize(path: string): Size {
  const text = readFileSync(resolve(PUBLIC, `.${path}`), 'utf8');
  const width = /<svg[^>]*\swidth="([\d.]+)"/.exec(text);
  const height = /<svg[^>]*\sheight="([\d.]+)"/.exec(text);
  if (!width || !height) throw new Error(`no size in ${path}`);
  return { width: Number(width[1]), height: Number(height[1]) };
}

/**
 * jsdom never loads images: this loader answers the sizes of the app's own SVG assets, a 40 x 80
 * car for other addresses, and fails for addresses listed in `failing`. Returns the restore.
 */
export function useAssetImageSizes(failing: ReadonlySet<string> = new Set()): { loads: string[]; restore: () => void } {
  const loads: string[] = [];
  const loader: ImageSizeLoader = async (url) => {
    loads.push(url);
    if (failing.has(url)) throw new Error(`cannot decode ${url}`);
    if (url.startsWith('/assets/')) return svgSize(url);
    return { width: 40, height: 80 };
  };
  const previous = setImageSizeLoader(loader);
  const previousReader = setAssetTextReader(async (path) => readFileSync(resolve(PUBLIC, `.${path}`), 'utf8'));
  return {
    loads,
    restore: () => {
      setImageSizeLoader(previous);
      setAssetTextReader(previousReader);
    },
  };
}
