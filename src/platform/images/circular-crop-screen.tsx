/*
 * Shows a picture under a round frame and hands back the pixels under it as a JPEG. The source
 * blob feeds two things at once: an object URL for the visible preview and a decoded image that
 * supplies the size and the pixels for the output. The frame is held in percent, so it fits the
 * preview at whatever size it is displayed and is turned into picture pixels when the user
 * confirms. Confirming, cancelling and presets meet in the component's state, and the caller
 * closes the screen from `onDone`.
 */
import { useEffect, useMemo, useState } from 'react';
import { ReactCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import { ASPECT_PRESETS, presetRegion, regionOfFrame, toPercentFrame, type AspectPresetId, type PercentFrame } from './crop-geometry';
import { cropLabels } from './crop-labels';
import { decodeImage, renderJpeg, type CanvasDeps, type DecodedImage } from './compress-image';
import { errorMessage } from '../../shared/error-name';

export interface CircularCropScreenProps {
  source: Blob;
  /** The cropped JPEG, or null when the rider leaves without a result. */
  onDone(result: Blob | null): void;
  /** JPEG quality of the result, 0.9 when not given. */
  quality?: number;
  canvas?: CanvasDeps;
}

const BRAND_RED = '#CF1B1C';
/**
 * Percentages make this valid before the picture's size is known, so confirming without touching
 * the frame returns the whole picture.
 */
const WHOLE_PICTURE: PercentFrame = { unit: '%', x: 0, y: 0, width: 100, height: 100 };
const headerButton = { color: '#fff', background: 'none', border: 0, fontSize: 22, minWidth: 44, minHeight: 44 } as const;

/**
 * A full-screen cropper: a round frame over the picture, moved and resized freely,
 * opening on the whole picture; the presets set the frame to a ratio without locking it.
 * The result is the picture's pixels under the frame at their own size.
 */
export function CircularCropScreen({ source, onDone, quality = 0.9, canvas }: CircularCropScreenProps) {
  // Read once when the screen mounts; a language change on the page while it is open does not
  // alter the texts.
  const labels = useMemo(() => cropLabels(document), []);
  const [image, setImage] = useState<DecodedImage | null>(null);
  const [previewUrl, setPreviewUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [frame, setFrame] = useState<PercentFrame>(WHOLE_PICTURE);
  const [preset, setPreset] = useState<AspectPresetId>('original');
  // Taken out of `canvas` so that the effect depends on the function itself: a new `canvas` object
  // with the same `decode` does not decode the picture again.
  const decode = canvas?.decode;

  useEffect(() => {
    let live = true;
    let decoded: DecodedImage | null = null;
    const url = URL.createObjectURL(source);
    setPreviewUrl(url);
    (decode ?? decodeImage)(source)
      .then((result) => {
        decoded = result;
        // Cleanup ran before decoding finished and found `decoded` still null, so the late image
        // has to be released here or nobody would free it.
        if (!live) return result.release();
        setImage(result);
      })
      .catch((error: unknown) => {
        console.error('Error while opening the picture to crop:', errorMessage(error));
        if (live) setFailed(true);
      });
    // Runs on unmount and when the source changes. `live` stops late results from setting state;
    // the decoded image and the object URL hold resources until they are released explicitly.
    return () => {
      live = false;
      decoded?.release();
      URL.revokeObjectURL(url);
    };
  }, [source, decode]);

  const choose = (id: AspectPresetId): void => {
    if (!image) return;
    setPreset(id);
    // For a 4000 by 3000 picture, "square" gives a 3000 by 3000 region at x 500, which becomes x
    // 12.5, y 0, width 75, height 100 percent.
    setFrame(toPercentFrame(presetRegion(id, image.width, image.height), image.width, image.height));
  };

  const done = async (): Promise<void> => {
    // `busy` blocks a second confirmation while encoding runs. It is reset on failure but stays
    // set after success, when `onDone` has already handed over the result.
    if (!image || busy) return;
    setBusy(true);
    try {
      // The region is the rectangle around the round frame: the circle is a display aid, and the
      // corners outside it stay in the JPEG.
      const region = regionOfFrame(frame, image.width, image.height);
      // Canvas sizes are whole pixels, while a region may be fractional: half of a 1001 pixel
      // width is 500.5 and becomes 501.
      const size = { width: Math.max(1, Math.round(region.width)), height: Math.max(1, Math.round(region.height)) };
      onDone(await renderJpeg(image, region, size, quality, canvas));
    } catch (error) {
      console.error('Error while cropping the picture:', errorMessage(error));
      setFailed(true);
      setBusy(false);
    }
  };

  return (
    <div role="dialog" aria-label="Cropper" style={{ position: 'fixed', inset: 0, zIndex: 1000, background: '#000', display: 'flex', flexDirection: 'column' }}>
      <header style={{ background: BRAND_RED, color: '#fff', display: 'flex', alignItems: 'center', height: 54, padding: '0 8px', gap: 8, flexShrink: 0 }}>
        <button type="button" aria-label={labels.cancel} onClick={() => onDone(null)} style={headerButton}>
          ✕
        </button>
        <h1 style={{ flex: 1, fontSize: 18, margin: 0 }}>Cropper</h1>
        <button type="button" aria-label={labels.done} disabled={!image || busy} onClick={() => void done()} style={headerButton}>
          ✓
        </button>
      </header>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16 }}>
        {failed ? (
          <p role="alert" style={{ color: '#fff' }}>
            {labels.failed}
          </p>
        ) : (
          previewUrl &&
          image && (
            <ReactCrop
              crop={frame}
              onChange={(_, percent) => setFrame(percent)}
              circularCrop
              keepSelection
              ariaLabels={labels.frame}
              style={{ maxHeight: 'calc(100vh - 166px)' }}
            >
              <img src={previewUrl} alt="" data-testid="crop-picture" />
            </ReactCrop>
          )
        )}
      </div>
      <div
        role="group"
        aria-label={labels.presets}
        style={{ display: 'flex', justifyContent: 'space-around', height: 64, alignItems: 'center', flexShrink: 0 }}
      >
        {ASPECT_PRESETS.map(({ id }) => (
          <button
            key={id}
            type="button"
            aria-pressed={preset === id}
            disabled={!image}
            onClick={() => choose(id)}
            style={{
              color: '#fff',
              background: 'none',
              border: 0,
              borderBottom: `2px solid ${preset === id ? '#fff' : 'transparent'}`,
              minWidth: 44,
              minHeight: 44,
              fontSize: 14,
              fontWeight: preset === id ? 700 : 400,
              opacity: image ? 1 : 0.5,
            }}
          >
            {labels.preset[id]}
          </button>
        ))}
      </div>
    </div>
  );
}
