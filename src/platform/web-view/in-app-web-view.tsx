import { useEffect, useRef, useState } from 'react';
import { isSameOrigin, parsePageAddress } from './page-address';
import { registerWebView } from './simulated-navigation';

export interface InAppWebViewProps {
  url: string;
  /** Whole percent, 0 to 100, as the page loads. */
  onProgress?(percent: number): void;
  /** The address of each page that finished loading. */
  onLoadStop?(url: string): void;
  /** The backend's origin; pages of other origins open in a new tab. The page's own origin by default. */
  origin?: string;
  /** Opens a page of another origin; a new tab by default. */
  openExternal?(url: string): void;
  externalLabel?: string;
  title?: string;
}

const BRAND_RED = '#CF1B1C';
const STEP_MS = 250;

function defaultOpenExternal(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** A page of the backend's origin inside the app, with a progress bar over it. */
export function InAppWebView({ url, onProgress, onLoadStop, origin, openExternal = defaultOpenExternal, externalLabel, title }: InAppWebViewProps) {
  const appOrigin = origin ?? window.location.origin;
  const address = parsePageAddress(url, appOrigin);
  const inApp = address !== null && isSameOrigin(address, appOrigin);
  const [percent, setPercent] = useState(0);
  const frame = useRef<HTMLIFrameElement>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const callbacks = useRef({ onProgress, onLoadStop });
  callbacks.current = { onProgress, onLoadStop };

  const report = (next: number): void => {
    setPercent(next);
    callbacks.current.onProgress?.(next);
  };
  const stopTimer = (): void => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  const loaded = (href: string): void => {
    stopTimer();
    report(100);
    callbacks.current.onLoadStop?.(href);
  };

  const href = address?.href ?? null;
  useEffect(() => {
    if (href === null) return;
    if (!inApp) {
      openExternal(href);
      return;
    }
    // An iframe reports no progress of its own: creep towards 90 % until it loads.
    let shown = 10;
    report(shown);
    timer.current = setInterval(() => {
      shown = Math.min(90, shown + 10);
      report(shown);
    }, STEP_MS);
    return stopTimer;
    // Only a new address restarts loading.
  }, [href, inApp]);

  useEffect(
    () =>
      registerWebView((next) => {
        report(0);
        loaded(next);
      }),
    [],
  );

  const onLoad = (): void => {
    let current = href ?? '';
    try {
      current = frame.current?.contentWindow?.location.href ?? current;
    } catch {
      // Another origin inside the frame: keep the last known address.
    }
    if (current === 'about:blank') return;
    loaded(current);
  };

  if (href === null) return <div data-testid="web-view-empty" style={{ flex: 1 }} />;
  if (!inApp) {
    return (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 }}>
        <p>{externalLabel ?? 'The page opened in a new tab.'}</p>
        <a href={href} target="_blank" rel="noopener noreferrer">
          {href}
        </a>
      </div>
    );
  }
  return (
    <div style={{ position: 'relative', flex: 1, display: 'flex' }}>
      <iframe ref={frame} title={title ?? 'web page'} src={href} onLoad={onLoad} style={{ flex: 1, border: 0, width: '100%', height: '100%' }} />
      {percent < 100 ? (
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 1.5, background: 'rgba(207,27,28,0.2)' }}
        >
          <div style={{ width: `${percent}%`, height: '100%', background: BRAND_RED }} />
        </div>
      ) : null}
    </div>
  );
}
