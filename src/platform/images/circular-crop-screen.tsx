import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { cropRegion, clampView, MAX_ZOOM, type CropView } from './crop-geometry';
import { decodeImage, renderJpeg, type CanvasDeps, type DecodedImage } from './compress-image';
import { errorMessage } from '../../shared/error-name';

export interface CircularCropScreenProps {
  source: Blob;
  /** The cropped JPEG, or null when the rider leaves without a result. */
  onDone(result: Blob | null): void;
  /** JPEG quality of the result, 0.9 when not given. */
  quality?: number;
  viewSize?: number;
  canvas?: CanvasDeps;
}

const BRAND_RED = '#CF1B1C';

/** A full-screen cropper: drag and zoom the picture under a square frame with a circular mask. */
export function CircularCropScreen({ source, onDone, quality = 0.9, viewSize = 300, canvas }: CircularCropScreenProps) {
  const [image, setImage] = useState<DecodedImage | null>(null);
  const [previewUrl, setPreviewUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [view, setView] = useState<CropView | null>(null);
  const drag = useRef<{ x: number; y: number } | null>(null);
  const decode = canvas?.decode;

  useEffect(() => {
    let live = true;
    let decoded: DecodedImage | null = null;
    const url = URL.createObjectURL(source);
    setPreviewUrl(url);
    (decode ?? decodeImage)(source)
      .then((result) => {
        decoded = result;
        if (!live) return result.release();
        setImage(result);
        setView({ naturalWidth: result.width, naturalHeight: result.height, viewSize, zoom: 1, offsetX: 0, offsetY: 0 });
      })
      .catch((error: unknown) => {
        console.error('Error while opening the picture to crop:', errorMessage(error));
        if (live) setFailed(true);
      });
    return () => {
      live = false;
      decoded?.release();
      URL.revokeObjectURL(url);
    };
  }, [source, viewSize, decode]);

  const update = (change: Partial<CropView>): void => setView((current) => (current ? clampView({ ...current, ...change }) : current));

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    drag.current = { x: event.clientX, y: event.clientY };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (!drag.current || !view) return;
    const dx = event.clientX - drag.current.x;
    const dy = event.clientY - drag.current.y;
    drag.current = { x: event.clientX, y: event.clientY };
    update({ offsetX: view.offsetX + dx, offsetY: view.offsetY + dy });
  };
  const onPointerUp = (): void => {
    drag.current = null;
  };

  const done = async (): Promise<void> => {
    if (!image || !view || busy) return;
    setBusy(true);
    try {
      const region = cropRegion(view);
      const side = Math.max(1, Math.round(region.width));
      onDone(await renderJpeg(image, region, { width: side, height: side }, quality, canvas));
    } catch (error) {
      console.error('Error while cropping the picture:', errorMessage(error));
      setFailed(true);
      setBusy(false);
    }
  };

  const scale = view ? (viewSize / Math.min(view.naturalWidth, view.naturalHeight)) * view.zoom : 1;

  return (
    <div role="dialog" aria-label="Cropper" style={{ position: 'fixed', inset: 0, zIndex: 1000, background: '#000', display: 'flex', flexDirection: 'column' }}>
      <header style={{ background: BRAND_RED, color: '#fff', display: 'flex', alignItems: 'center', height: 54, padding: '0 8px', gap: 8 }}>
        <button type="button" aria-label="Cancel" onClick={() => onDone(null)} style={{ color: '#fff', background: 'none', border: 0, fontSize: 22 }}>
          ✕
        </button>
        <h1 style={{ flex: 1, fontSize: 18, margin: 0 }}>Cropper</h1>
        <button type="button" aria-label="Done" disabled={!image || busy} onClick={() => void done()} style={{ color: '#fff', background: 'none', border: 0, fontSize: 22 }}>
          ✓
        </button>
      </header>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 }}>
        {failed ? (
          <p role="alert" style={{ color: '#fff' }}>
            The picture could not be opened.
          </p>
        ) : (
          <div
            data-testid="crop-frame"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerUp}
            onWheel={(event) => view && update({ zoom: view.zoom * (event.deltaY < 0 ? 1.1 : 1 / 1.1) })}
            style={{ position: 'relative', width: viewSize, height: viewSize, overflow: 'hidden', touchAction: 'none', cursor: 'grab' }}
          >
            {previewUrl && view && (
              <img
                src={previewUrl}
                alt=""
                draggable={false}
                style={{
                  position: 'absolute',
                  left: '50%',
                  top: '50%',
                  width: view.naturalWidth * scale,
                  height: view.naturalHeight * scale,
                  maxWidth: 'none',
                  transform: `translate(calc(-50% + ${view.offsetX}px), calc(-50% + ${view.offsetY}px))`,
                  userSelect: 'none',
                  pointerEvents: 'none',
                }}
              />
            )}
            <div aria-hidden style={{ position: 'absolute', inset: 0, borderRadius: '50%', boxShadow: '0 0 0 9999px rgba(0,0,0,0.6)', border: '1px solid #fff', pointerEvents: 'none' }} />
          </div>
        )}
        <input
          type="range"
          aria-label="Zoom"
          min={1}
          max={MAX_ZOOM}
          step={0.01}
          value={view?.zoom ?? 1}
          disabled={!view}
          onChange={(event) => update({ zoom: Number(event.target.value) })}
          style={{ width: viewSize }}
        />
      </div>
    </div>
  );
}
