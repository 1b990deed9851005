/*
 * Shows a full-screen dialog that ends with one accepted code, whichever source delivers it first:
 * the camera, a picked picture or a simulated scan. All three sources pass through `takes` and
 * `finish`, which share the `finished` ref, so `onResult` fires at most once for each mounted
 * screen. On mount the cameras are listed, then an effect starts the selected one and keeps its
 * session in state, from which the torch button is derived. The parent has to unmount the screen
 * after a result or a cancel, since the component does not close itself.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import type { Scanner } from '../scanner';
import type { CameraInfo, CameraSession } from './scan-engine';
import { errorMessage } from '../../shared/error-name';

export interface ScannerLabels {
  title: string;
  back: string;
  torchOn: string;
  torchOff: string;
  switchCamera: string;
  pickPicture: string;
  noCamera: string;
  noCodeInPicture: string;
}

const DEFAULT_LABELS: ScannerLabels = {
  title: 'Scan barcode',
  back: 'Back',
  torchOn: 'Torch on',
  torchOff: 'Torch off',
  switchCamera: 'Switch camera',
  pickPicture: 'Scan from a picture',
  noCamera: 'The camera is not available. Scan the barcode from a picture instead.',
  noCodeInPicture: 'No barcode was found in the picture.',
};

export interface ScannerScreenProps {
  scanner: Scanner;
  /** Called once with the first code read (that `accepts` takes). */
  onResult(code: string): void;
  /** Which codes end the scan; the others are ignored and scanning goes on (default: every code). */
  accepts?: (code: string) => boolean;
  onCancel(): void;
  labels?: Partial<ScannerLabels>;
}

const rightToLeft = (): boolean => typeof document !== 'undefined' && document.documentElement.dir === 'rtl';

/** The camera barcode scanner with torch, camera switch and a picture fallback. */
export function ScannerScreen({ scanner, onResult, onCancel, accepts, labels }: ScannerScreenProps) {
  const text = { ...DEFAULT_LABELS, ...labels };
  const video = useRef<HTMLVideoElement>(null);
  // A ref and not state, because it has to change at once: two codes can arrive before the next
  // render, and the second must already be refused.
  const finished = useRef(false);
  const acceptsCode = useRef(accepts);
  // Refreshed on every render, so the long-lived camera callback uses the current `accepts`
  // without a camera restart.
  acceptsCode.current = accepts;
  // `??` replaces only a missing answer, so without `accepts` every code passes, while a false
  // from it still refuses the code.
  const takes = (code: string): boolean => !finished.current && (acceptsCode.current?.(code) ?? true);
  // Null means the list is still loading; an empty array means that it is known and holds no
  // camera.
  const [cameras, setCameras] = useState<CameraInfo[] | null>(null);
  const [cameraIndex, setCameraIndex] = useState(0);
  const [session, setSession] = useState<CameraSession | null>(null);
  const [torchOn, setTorchOn] = useState(false);
  const [cameraFailed, setCameraFailed] = useState(false);
  const [pictureMessage, setPictureMessage] = useState<string | null>(null);

  const finish = (code: string): void => {
    if (!takes(code)) return;
    finished.current = true;
    onResult(code);
  };

  // Without a dependency list this subscribes again after each render, so the listener calls the
  // latest `onResult`.
  useEffect(() => scanner.onSimulatedScan(finish));

  useEffect(() => {
    let live = true;
    scanner.engine
      .listCameras()
      .then((found) => live && setCameras(found))
      .catch((error: unknown) => {
        console.error('Error while listing cameras:', errorMessage(error));
        // An empty list still counts as listed, so the camera is tried with an undefined device id
        // and the choice is left to the engine.
        if (live) setCameras([]);
      });
    return () => {
      live = false;
    };
  }, [scanner]);

  // The camera starts once the list is known, so that switching has a stable order.
  const listed = cameras !== null;
  // The camera effect depends on this id and not on the array. The list and the first id arrive in
  // the same render, so the camera starts once and not twice.
  const deviceId = cameras?.[cameraIndex]?.deviceId;
  useEffect(() => {
    const element = video.current;
    if (!element || !listed) return;
    let live = true;
    let current: CameraSession | null = null;
    // The new camera has its own torch, so the button must not keep the state of the previous one.
    setTorchOn(false);
    scanner.engine
      .startCamera(deviceId, element, (code) => {
        if (!takes(code)) return;
        // Stops the camera before `onResult` runs. A refused code has already returned above,
        // which leaves the camera reading.
        current?.stop();
        finish(code);
      })
      .then((started) => {
        current = started;
        // The screen may close or switch cameras while the start is pending. The cleanup then ran
        // with `current` still null and had nothing to stop, so the late session is stopped here;
        // otherwise the camera would stay on.
        if (!live) return started.stop();
        setCameraFailed(false);
        setSession(started);
      })
      .catch((error: unknown) => {
        console.error('Error while starting the camera:', errorMessage(error));
        if (live) setCameraFailed(true);
      });
    return () => {
      live = false;
      current?.stop();
      // Hides the torch button until the next camera has started, so it cannot act on a stopped
      // session.
      setSession(null);
    };
    // finish reads only refs, so it need not restart the camera.
  }, [scanner, listed, deviceId]);

  const toggleTorch = async (): Promise<void> => {
    if (!session?.setTorch) return;
    try {
      await session.setTorch(!torchOn);
      // Set only after the switch succeeded, so a failure leaves the label and `aria-pressed` as
      // they were.
      setTorchOn(!torchOn);
    } catch (error) {
      console.error('Error while switching the torch:', errorMessage(error));
    }
  };

  const onPicture = async (event: ChangeEvent<HTMLInputElement>): Promise<void> => {
    const file = event.target.files?.[0];
    // Clearing the input lets the same picture be picked again, which would otherwise raise no
    // change event. The file is taken first, because clearing also empties `files`.
    event.target.value = '';
    if (!file) return;
    const code = await scanner.decodeFromFile(file);
    // A code that `accepts` refuses gives the same message as a picture without a code.
    if (code === null || !takes(code)) setPictureMessage(text.noCodeInPicture);
    else finish(code);
  };

  return (
    <div
      role="dialog"
      aria-label={text.title}
      style={{ position: 'fixed', inset: 0, zIndex: 1000, background: '#000', color: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, height: 54, padding: '0 8px' }}>
        <button type="button" aria-label={text.back} onClick={onCancel} style={{ color: '#fff', background: 'none', border: 0, fontSize: 22 }}>
          {/* The arrow points back along the reading direction: to the right in a right-to-left page. */}
          <span style={{ display: 'inline-block', transform: rightToLeft() ? 'scaleX(-1)' : undefined }}>←</span>
        </button>
        <h1 style={{ flex: 1, fontSize: 18, margin: 0 }}>{text.title}</h1>
      </header>
      <div style={{ flex: 1, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <video ref={video} muted playsInline style={{ width: '100%', height: '100%', objectFit: 'cover', display: cameraFailed ? 'none' : 'block' }} />
        {cameraFailed && (
          <p role="alert" style={{ padding: 24, textAlign: 'center' }}>
            {text.noCamera}
          </p>
        )}
      </div>
      {pictureMessage && (
        <p role="status" style={{ textAlign: 'center', margin: 8 }}>
          {pictureMessage}
        </p>
      )}
      <footer style={{ display: 'flex', justifyContent: 'space-around', padding: 16, gap: 8 }}>
        {session?.setTorch && (
          <button type="button" aria-pressed={torchOn} onClick={() => void toggleTorch()}>
            {torchOn ? text.torchOff : text.torchOn}
          </button>
        )}
        {cameras && cameras.length > 1 && (
          <button type="button" onClick={() => setCameraIndex((index) => (index + 1) % cameras.length)}>
            {text.switchCamera}
          </button>
        )}
        <label style={{ cursor: 'pointer' }}>
          {text.pickPicture}
          <input type="file" accept="image/*" onChange={(event) => void onPicture(event)} style={{ display: 'none' }} />
        </label>
      </footer>
    </div>
  );
}
