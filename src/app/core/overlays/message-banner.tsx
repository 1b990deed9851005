/*
 * Draws the store's current banner with its phase as a CSS class, and turns an upward swipe into
 * an early dismissal; the store's own timers end it otherwise.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { BannerStore } from './banner-store';

const SWIPE_PX = 20;

/** The top message banner, shown over everything. */
export const MessageBanner = observer(function MessageBanner({ store }: { store: BannerStore }) {
  const startY = useRef<number | null>(null);
  const banner = store.current;
  if (!banner) return null;
  return (
    <div
      key={banner.id}
      className={`frame-banner frame-banner-${banner.phase}`}
      role="status"
      aria-live="polite"
      data-testid="app-snackbar"
      onPointerDown={(event) => {
        startY.current = event.clientY;
      }}
      onPointerUp={(event) => {
        // clientY grows downward, so start minus end is positive for an upward move: 60 to 10
        // gives 50, while exactly 20 is not enough.
        if (startY.current !== null && startY.current - event.clientY > SWIPE_PX) store.dismiss();
        startY.current = null;
      }}
    >
      <div className="frame-banner-title">{banner.title}</div>
      {banner.message !== '' && <div className="frame-banner-message">{banner.message}</div>}
    </div>
  );
});
