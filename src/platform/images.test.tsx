import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CircularCropScreen, createImages, fitSize } from './images';
import type { CanvasLike, DecodedImage } from './images/compress-image';
import { clampView, cropRegion } from './images/crop-geometry';

interface Drawn {
  width: number;
  height: number;
  args: unknown[];
  type?: string;
  quality?: number;
}

function fakeCanvas(result: 'blob' | 'none' = 'blob') {
  const drawn: Drawn[] = [];
  const createCanvas = (width: number, height: number): CanvasLike => {
    const entry: Drawn = { width, height, args: [] };
    drawn.push(entry);
    return {
      width,
      height,
      getContext: () => ({ fillStyle: '', fillRect: () => undefined, drawImage: (...args: unknown[]) => void (entry.args = args) }) as never,
      toBlob: (callback, type, quality) => {
        entry.type = type;
        entry.quality = quality;
        callback(result === 'blob' ? new Blob(['jpeg'], { type }) : null);
      },
    };
  };
  return { drawn, createCanvas };
}

function fakeDecode(width: number, height: number) {
  const release = vi.fn();
  const decode = vi.fn(async (): Promise<DecodedImage> => ({ width, height, source: {} as CanvasImageSource, release }));
  return { decode, release };
}

afterEach(cleanup);

describe('fitSize', () => {
  it.each([
    [4000, 3000, { minWidth: 1920, minHeight: 1080 }, 1920, 1440],
    [1080, 1920, { minWidth: 1920, minHeight: 1080 }, 1080, 1920],
    [800, 600, { minWidth: 1920, minHeight: 1080 }, 800, 600],
    [4000, 3000, { maxDimension: 1000 }, 1000, 750],
    [500, 400, { maxDimension: 1000 }, 500, 400],
    [4000, 3000, {}, 4000, 3000],
  ])('%d x %d with %j gives %d x %d', (width, height, options, outWidth, outHeight) => {
    expect(fitSize(width, height, options)).toEqual({ width: outWidth, height: outHeight });
  });
});

describe('compressJpeg', () => {
  it('re-encodes the picture as JPEG at the quality and size asked', async () => {
    const canvas = fakeCanvas();
    const { decode, release } = fakeDecode(4000, 3000);
    const images = createImages({ decode, createCanvas: canvas.createCanvas });
    const png = new Blob(['png'], { type: 'image/png' });
    const out = await images.compressJpeg(png, { quality: 0.5, minWidth: 1920, minHeight: 1080 });
    expect(out.type).toBe('image/jpeg');
    expect(canvas.drawn[0]).toMatchObject({ width: 1920, height: 1440, type: 'image/jpeg', quality: 0.5 });
    expect(canvas.drawn[0]!.args.slice(1)).toEqual([0, 0, 4000, 3000, 0, 0, 1920, 1440]);
    expect(release).toHaveBeenCalled();
  });

  it('fails when the compressor gives no result, and still releases the picture', async () => {
    const { decode, release } = fakeDecode(10, 10);
    const images = createImages({ decode, createCanvas: fakeCanvas('none').createCanvas });
    await expect(images.compressJpeg(new Blob(['x']))).rejects.toThrow('The compressor gave no result');
    expect(release).toHaveBeenCalled();
  });
});

describe('pickImage', () => {
  it('opens a hidden file input with the camera capture and resolves with the picked file', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = createImages().pickImage('camera');
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    expect(input.getAttribute('capture')).toBe('environment');
    expect(input.accept).toBe('image/*');
    const file = new File(['x'], 'photo.png', { type: 'image/png' });
    Object.defineProperty(input, 'files', { value: [file] });
    fireEvent.change(input);
    expect(await picked).toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();
    click.mockRestore();
  });

  it('resolves null when the gallery picker is closed', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = createImages().pickImage('gallery');
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    expect(input.hasAttribute('capture')).toBe(false);
    fireEvent(input, new Event('cancel'));
    expect(await picked).toBeNull();
    click.mockRestore();
  });
});

describe('crop geometry', () => {
  const view = { naturalWidth: 1200, naturalHeight: 600, viewSize: 300, zoom: 1, offsetX: 0, offsetY: 0 };

  it('crops the centred square of the picture at first', () => {
    expect(cropRegion(view)).toEqual({ x: 300, y: 0, width: 600, height: 600 });
  });

  it('follows a drag and a zoom', () => {
    // Dragging the picture right by 50 view pixels shows 100 picture pixels further left.
    expect(cropRegion({ ...view, offsetX: 50 })).toMatchObject({ x: 200, y: 0 });
    expect(cropRegion({ ...view, zoom: 2 })).toEqual({ x: 450, y: 150, width: 300, height: 300 });
  });

  it('keeps the frame inside the picture and the zoom within bounds', () => {
    expect(clampView({ ...view, offsetX: 10_000, offsetY: 80 })).toMatchObject({ offsetX: 150, offsetY: 0 });
    expect(clampView({ ...view, zoom: 0.2 }).zoom).toBe(1);
    expect(clampView({ ...view, zoom: 99 }).zoom).toBe(4);
    expect(cropRegion({ ...view, offsetX: -10_000 })).toMatchObject({ x: 600 });
  });
});

describe('CircularCropScreen', () => {
  it('answers the cropped square as JPEG at quality 0.9', async () => {
    const canvas = fakeCanvas();
    const { decode } = fakeDecode(1200, 600);
    const onDone = vi.fn();
    render(<CircularCropScreen source={new Blob(['x'])} onDone={onDone} canvas={{ decode, createCanvas: canvas.createCanvas }} />);
    expect(screen.getByRole('heading', { name: 'Cropper' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Done' })).toBeEnabled());
    fireEvent.change(screen.getByRole('slider', { name: 'Zoom' }), { target: { value: '2' } });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(expect.any(Blob)));
    expect(canvas.drawn[0]).toMatchObject({ width: 300, height: 300, type: 'image/jpeg', quality: 0.9 });
    expect(canvas.drawn[0]!.args.slice(1, 5)).toEqual([450, 150, 300, 300]);
  });

  it('answers null when the rider leaves the cropper', () => {
    const onDone = vi.fn();
    render(<CircularCropScreen source={new Blob(['x'])} onDone={onDone} canvas={fakeDecode(10, 10)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onDone).toHaveBeenCalledWith(null);
  });

  it('tells when the picture cannot be opened', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const decode = async (): Promise<DecodedImage> => Promise.reject(new Error('broken picture'));
    render(<CircularCropScreen source={new Blob(['x'])} onDone={() => undefined} canvas={{ decode }} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('could not be opened');
    log.mockRestore();
  });

  it('mounts itself over the page through the port and goes away when done', async () => {
    const images = createImages({ ...fakeDecode(10, 10) });
    const result = images.cropImageCircular(new Blob(['x']));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(await result).toBeNull();
    expect(screen.queryByRole('dialog', { name: 'Cropper' })).toBeNull();
  });
});
