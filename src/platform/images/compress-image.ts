export interface CompressOptions {
  /** JPEG quality from 0 to 1; 0.5 when not given. */
  quality?: number;
  /** The longest side is scaled down to this many pixels. */
  maxDimension?: number;
  /** The picture is scaled down until its width or height reaches these, never below both. */
  minWidth?: number;
  minHeight?: number;
}

export interface DecodedImage {
  width: number;
  height: number;
  source: CanvasImageSource;
  release(): void;
}

export interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: '2d'): Pick<CanvasRenderingContext2D, 'drawImage' | 'fillStyle' | 'fillRect'> | null;
  toBlob(callback: (blob: Blob | null) => void, type: string, quality: number): void;
}

export interface CanvasDeps {
  decode?(blob: Blob): Promise<DecodedImage>;
  createCanvas?(width: number, height: number): CanvasLike;
}

/** The output size of a picture for the options; never larger than the picture. */
export function fitSize(width: number, height: number, options: CompressOptions = {}): { width: number; height: number } {
  let scale = 1;
  if (options.minWidth && options.minHeight) {
    scale = Math.max(1, Math.min(width / options.minWidth, height / options.minHeight));
  }
  if (options.maxDimension && Math.max(width, height) / scale > options.maxDimension) {
    scale = Math.max(width, height) / options.maxDimension;
  }
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

/** Decodes a picture, turned upright by its EXIF orientation where the browser supports it. */
export async function decodeImage(blob: Blob): Promise<DecodedImage> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    return { width: bitmap.width, height: bitmap.height, source: bitmap, release: () => bitmap.close() };
  }
  const url = URL.createObjectURL(blob);
  const image = new Image();
  try {
    image.src = url;
    await image.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return { width: image.naturalWidth, height: image.naturalHeight, source: image, release: () => URL.revokeObjectURL(url) };
}

function createCanvas(width: number, height: number): CanvasLike {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas as CanvasLike;
}

/** Draws a region of a decoded picture onto a new canvas and encodes it as JPEG; fails when the canvas gives no result. */
export async function renderJpeg(
  image: DecodedImage,
  region: { x: number; y: number; width: number; height: number },
  size: { width: number; height: number },
  quality: number,
  deps: CanvasDeps = {},
): Promise<Blob> {
  const canvas = (deps.createCanvas ?? createCanvas)(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The canvas has no 2D context');
  // JPEG has no transparency: paint white under transparent pictures.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(image.source, region.x, region.y, region.width, region.height, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) throw new Error('The compressor gave no result');
  return blob;
}

/** Re-encodes a picture as JPEG (metadata dropped) at the quality and size of the options. */
export async function compressToJpeg(file: Blob, options: CompressOptions = {}, deps: CanvasDeps = {}): Promise<Blob> {
  const quality = Math.min(1, Math.max(0, options.quality ?? 0.5));
  const image = await (deps.decode ?? decodeImage)(file);
  try {
    const size = fitSize(image.width, image.height, options);
    return await renderJpeg(image, { x: 0, y: 0, width: image.width, height: image.height }, size, quality, deps);
  } finally {
    image.release();
  }
}
