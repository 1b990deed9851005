/*
 * Exercises the images port from size arithmetic up to the mounted cropper. Decoding and canvases
 * are replaced by fakes that record what was asked of them, so the tests check sizes, source
 * regions, type and quality, not pixels. The picker tests drive a real hidden file input by firing
 * its events, and the cropper tests click through the rendered screen. Both use the one shared
 * document, so each test has to leave it as it found it.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createImages, fitSize } from './images';
import { CircularCropScreen } from './images/circular-crop-screen';
import type { CanvasLike, DecodedImage } from './images/compress-image';
import { presetRegion, regionOfFrame, toPercentFrame } from './images/crop-geometry';

/**
 * One entry per canvas created. `args` holds the latest `drawImage` call; `type` and `quality`
 * stay unset until `toBlob` is called.
 */
interface Drawn {
  width: number;
  height: number;
  args: unknown[];
  type?: string;
  quality?: number;
}

/**
 * With "none", `toBlob` hands over null, which is how a real canvas reports that it could not
 * encode.
 */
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

/**
 * Reports the given size whatever blob it receives, so the test blobs need no real picture data.
 * `release` is a spy that shows whether the decoded picture was let go.
 */
function fakeDecode(width: number, height: number) {
  const release = vi.fn();
  const decode = vi.fn(async (): Promise<DecodedImage> => ({ width, height, source: {} as CanvasImageSource, release }));
  return { decode, release };
}

// `screen` searches the whole document, so a cropper left mounted would be found by the next test.
afterEach(cleanup);

describe('fitSize', () => {
  // With minimum sides the larger factor wins: 1920/4000 = 0.48 and 1080/3000 = 0.36, so 4000 x
  // 3000 shrinks by 0.48 to 1920 x 1440 and neither side falls below its minimum. A factor above 1
  // is not applied, so 800 x 600 stays. `maxDimension` bounds the longer side instead: 1000/4000
  // gives 1000 x 750.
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
    // After the picture itself come the source rectangle and then the target rectangle: the full
    // 4000 x 3000 is drawn into 1920 x 1440.
    expect(canvas.drawn[0]!.args.slice(1)).toEqual([0, 0, 4000, 3000, 0, 0, 1920, 1440]);
    expect(release).toHaveBeenCalled();
  });

  it('fails when the compressor gives no result, and still releases the picture', async () => {
    const { decode, release } = fakeDecode(10, 10);
    const images = createImages({ decode, createCanvas: fakeCanvas('none').createCanvas });
    // The rejection has to be awaited first; only then is it settled whether the picture was
    // released on the failing path.
    await expect(images.compressJpeg(new Blob(['x']))).rejects.toThrow('The compressor gave no result');
    expect(release).toHaveBeenCalled();
  });
});

/** The picker's hidden input, once it is there. */
const fileInput = (): Promise<HTMLInputElement> =>
  waitFor(() => {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    // Throwing is what makes `waitFor` try again until the input is in the document.
    if (input === null) throw new Error('no file input yet');
    return input;
  });

describe('pickImage', () => {
  it('opens a hidden file input with the camera capture and resolves with the picked file', async () => {
    // Stubbed on the prototype because the input does not exist yet, and restored at the end since
    // the prototype is shared.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    // Not awaited here: the promise stays pending until the input reports a change or a cancel.
    const picked = createImages().pickImage('camera');
    const input = await fileInput();
    expect(input.getAttribute('capture')).toBe('environment');
    expect(input.accept).toBe('image/*');
    const file = new File(['x'], 'photo.png', { type: 'image/png' });
    // `files` cannot be assigned a plain array, so an own property shadows the built-in one.
    Object.defineProperty(input, 'files', { value: [file] });
    fireEvent.change(input);
    expect(await picked).toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();
    click.mockRestore();
  });

  it('refuses the camera with "camera_access_denied" when the browser has it refused, and still opens the gallery', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    // The refusal applies to the camera alone. The same images object then opens the gallery, and
    // no input may be left over from the refused attempt.
    const images = createImages({ cameraPermission: async () => 'denied' });
    await expect(images.pickImage('camera')).rejects.toMatchObject({ code: 'camera_access_denied' });
    expect(document.querySelector('input[type=file]')).toBeNull();
    const picked = images.pickImage('gallery');
    const input = await fileInput();
    fireEvent(input, new Event('cancel'));
    expect(await picked).toBeNull();
    click.mockRestore();
  });

  it('resolves null when the gallery picker is closed', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = createImages().pickImage('gallery');
    const input = await fileInput();
    // Without `capture` the browser is not asked to go straight to the camera.
    expect(input.hasAttribute('capture')).toBe(false);
    fireEvent(input, new Event('cancel'));
    expect(await picked).toBeNull();
    click.mockRestore();
  });
});

describe('crop geometry', () => {
  // The largest region of the wanted ratio is centred in the picture. For 3:2 in 1200 x 600 the
  // height limits: 600 x 3/2 = 900 wide, leaving 150 on each side. For 16:9 in 600 x 1200 the
  // width limits: 600 x 9/16 = 337.5 high, starting at (1200 - 337.5) / 2 = 431.25.
  it.each([
    [1200, 600, 'square', { x: 300, y: 0, width: 600, height: 600 }],
    [1200, 600, '3:2', { x: 150, y: 0, width: 900, height: 600 }],
    [1200, 600, 'original', { x: 0, y: 0, width: 1200, height: 600 }],
    [1200, 600, '4:3', { x: 200, y: 0, width: 800, height: 600 }],
    [1600, 900, '16:9', { x: 0, y: 0, width: 1600, height: 900 }],
    [600, 1200, 'square', { x: 0, y: 300, width: 600, height: 600 }],
    [600, 1200, '16:9', { x: 0, y: 431.25, width: 600, height: 337.5 }],
  ] as const)('a %d x %d picture under the %s preset gives the middle region %j', (width, height, preset, region) => {
    expect(presetRegion(preset, width, height)).toEqual(region);
    // Going to percentages and back may lose a little in floating point, hence the comparison to
    // six decimals.
    const roundTrip = regionOfFrame(toPercentFrame(region, width, height), width, height);
    for (const side of ['x', 'y', 'width', 'height'] as const) expect(roundTrip[side]).toBeCloseTo(region[side], 6);
  });

  it('keeps a frame inside the picture and at least a pixel wide', () => {
    // Frames are percentages. 90% of 1000 starts at 900, so the 50% width is cut to the 100 pixels
    // left; the negative top becomes 0 and the 200% height stops at 500.
    expect(regionOfFrame({ x: 90, y: -10, width: 50, height: 200 }, 1000, 500)).toEqual({ x: 900, y: 0, width: 100, height: 500 });
    // A zero or NaN side becomes 1 pixel, so the crop is never empty.
    expect(regionOfFrame({ x: 10, y: 10, width: 0, height: Number.NaN }, 1000, 500)).toEqual({ x: 100, y: 50, width: 1, height: 1 });
  });
});

describe('CircularCropScreen', () => {
  const open = (width: number, height: number) => {
    const canvas = fakeCanvas();
    const onDone = vi.fn();
    render(
      <CircularCropScreen source={new Blob(['x'])} onDone={onDone} canvas={{ decode: fakeDecode(width, height).decode, createCanvas: canvas.createCanvas }} />,
    );
    return { canvas, onDone };
  };

  it('opens on the whole picture and answers it as JPEG at quality 0.9', async () => {
    const { canvas, onDone } = open(1200, 600);
    expect(screen.getByRole('heading', { name: 'Cropper' })).toBeInTheDocument();
    // Decoding is asynchronous, and Done stays disabled until the picture is there.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Done' })).toBeEnabled());
    expect(screen.getByRole('button', { name: 'Original' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(expect.any(Blob)));
    expect(canvas.drawn[0]).toMatchObject({ width: 1200, height: 600, type: 'image/jpeg', quality: 0.9 });
    // Positions 1 to 4 are the source rectangle, here the whole picture.
    expect(canvas.drawn[0]!.args.slice(1, 5)).toEqual([0, 0, 1200, 600]);
  });

  it('offers the ratio presets in order, and a chosen one sets the frame in the middle', async () => {
    const { canvas, onDone } = open(1200, 600);
    const presets = within(screen.getByRole('group', { name: 'Aspect ratio' }));
    await waitFor(() => expect(presets.getByRole('button', { name: 'Square' })).toBeEnabled());
    expect(presets.getAllByRole('button').map((button) => button.textContent)).toEqual(['Square', '3:2', 'Original', '4:3', '16:9']);
    fireEvent.click(presets.getByRole('button', { name: 'Square' }));
    expect(presets.getByRole('button', { name: 'Square' })).toHaveAttribute('aria-pressed', 'true');
    expect(presets.getByRole('button', { name: 'Original' })).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(expect.any(Blob)));
    expect(canvas.drawn[0]).toMatchObject({ width: 600, height: 600 });
    // Square in 1200 x 600 takes the middle 600 pixels, starting at x = 300.
    expect(canvas.drawn[0]!.args.slice(1, 5)).toEqual([300, 0, 600, 600]);
  });

  it('names its controls in the page language', async () => {
    // Set before rendering, as the labels follow the document's language, and reset in `finally`
    // so that a failed expectation does not leave later tests in Arabic.
    document.documentElement.lang = 'ar';
    try {
      open(10, 10);
      expect(await screen.findByRole('button', { name: 'إلغاء' })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'تم' })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'مربع' })).toBeInTheDocument();
    } finally {
      document.documentElement.lang = '';
    }
  });

  it('answers null when the rider leaves the cropper', () => {
    const onDone = vi.fn();
    render(<CircularCropScreen source={new Blob(['x'])} onDone={onDone} canvas={fakeDecode(10, 10)} />);
    // Clicked without waiting for the decode, so leaving must work while the picture is still
    // loading.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onDone).toHaveBeenCalledWith(null);
  });

  it('tells when the picture cannot be opened', async () => {
    // Keeps the expected failure out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const decode = async (): Promise<DecodedImage> => Promise.reject(new Error('broken picture'));
    render(<CircularCropScreen source={new Blob(['x'])} onDone={() => undefined} canvas={{ decode }} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('could not be opened');
    log.mockRestore();
  });

  it('mounts itself over the page through the port and goes away when done', async () => {
    const images = createImages({ ...fakeDecode(10, 10) });
    const result = images.cropImageCircular(new Blob(['x']));
    // The dialog is mounted by the port, not by `render`, so the test waits for it to appear.
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(await result).toBeNull();
    // `queryByRole` answers null where `getByRole` would throw, which makes it the one to use for
    // absence.
    expect(screen.queryByRole('dialog', { name: 'Cropper' })).toBeNull();
  });
});
