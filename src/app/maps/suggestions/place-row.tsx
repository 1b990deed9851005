/*
 * Draws the pieces of a suggestion list: the place row, the line between rows and the tail. A row
 * holds two buttons side by side, one to choose the place and one for the heart, so a heart tap
 * does not also choose. The row keeps no favourite state; the parent passes it in and decides what
 * each callback does. Holding the choose button long enough runs `onLongPress` in place of the
 * tap.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/texts/app-texts';
import { sp } from '../../core/sizes/design-units';
import { BRAND_RED, GREY } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { textBeforeFirstComma } from './place-texts';

function PinIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path fill={GREY} d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z" />
    </svg>
  );
}

function HeartIcon({ filled }: { filled: boolean }) {
  // One outline serves both states: a favourite is red inside and at the edge, otherwise only a
  // grey edge is drawn, so the shape keeps its size when it changes.
  const path = 'M12 21s-7.5-4.6-9.6-9.2C.9 8.4 3 4.5 6.7 4.5c2.1 0 3.6 1.2 5.3 3.1 1.7-1.9 3.2-3.1 5.3-3.1 3.7 0 5.8 3.9 4.3 7.3C19.5 16.4 12 21 12 21z';
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} fill={filled ? BRAND_RED : 'none'} stroke={filled ? BRAND_RED : GREY} strokeWidth={2} />
    </svg>
  );
}

export interface PlaceRowProps {
  /** The full place name; the row shows the part before its first comma. */
  name: string;
  /**
   * May be "": the button's label is then the title alone, without a trailing comma.
   */
  subtitle: string;
  /**
   * Drives the heart's fill, its pressed state and its label together, so the three agree.
   */
  isFavourite: boolean;
  onTap: () => void;
  /**
   * Runs for a filled and an empty heart alike; the parent tells saving from removing.
   */
  onHeart: () => void;
  /**
   * Left out, no press timer is started and the browser's context menu stays available.
   */
  onLongPress?: () => void;
}

/**
 * How long the button must be held. Released after 300 ms it is a tap; held for 600 ms,
 * `onLongPress` has already run at 500 and the release does not choose.
 */
const LONG_PRESS_MS = 500;

/** One place of a suggestion list: a pin, the name over its area, and the favourite heart. */
export const PlaceRow = observer(function PlaceRow({ name, subtitle, isFavourite, onTap, onHeart, onLongPress }: PlaceRowProps) {
  let pressTimer: ReturnType<typeof setTimeout> | null = null;
  let longPressed = false;
  const startPress = (): void => {
    // Cleared before the early return and at each new press, so an earlier long press does not
    // swallow the next tap.
    longPressed = false;
    if (onLongPress === undefined) return;
    pressTimer = setTimeout(() => {
      // Set before the callback, because the click arrives only later, when the pointer is
      // released.
      longPressed = true;
      onLongPress();
    }, LONG_PRESS_MS);
  };
  const endPress = (): void => {
    // Also reached when the pointer leaves the button, so sliding off cancels a pending long
    // press. After the timer has fired, clearing it does nothing.
    if (pressTimer !== null) clearTimeout(pressTimer);
    pressTimer = null;
  };
  // "Souq Waqif, Doha" becomes "Souq Waqif", used both as the visible text and in the button's
  // label.
  const title = textBeforeFirstComma(name);
  return (
    <div data-testid="place-row" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '4px 4px 4px 8px', minHeight: 56 }}>
      <button
        type="button"
        data-testid="place-row-choose"
        aria-label={subtitle === '' ? title : `${title}, ${subtitle}`}
        onPointerDown={startPress}
        onPointerUp={endPress}
        onPointerLeave={endPress}
        onContextMenu={(event) => onLongPress !== undefined && event.preventDefault()}
        onClick={() => {
          // The browser sends a click after a long hold too; the flag keeps that click from
          // choosing the place.
          if (!longPressed) onTap();
        }}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          background: 'none',
          border: 'none',
          padding: 0,
          textAlign: 'start',
          cursor: 'pointer',
        }}
      >
        <PinIcon />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextWidgetWithScaleFactor text={title} fontSize={sp(14)} fontWeight={600} fontFamily="Almarai" maxLines={1} textOverflow="ellipsis" />
          <TextWidgetWithScaleFactor
            text={subtitle}
            fontSize={sp(12)}
            fontWeight={400}
            fontFamily="Almarai"
            fontColor="#555555"
            maxLines={1}
            textOverflow="ellipsis"
          />
        </span>
      </button>
      <button
        type="button"
        data-testid="place-row-heart"
        aria-label={tr(isFavourite ? 'remove_favourite_address' : 'add_fav_address')}
        aria-pressed={isFavourite}
        onClick={onHeart}
        style={{
          flex: 'none',
          width: 44,
          height: 44,
          padding: 8,
          background: 'none',
          border: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <HeartIcon filled={isFavourite} />
      </button>
    </div>
  );
});

/** The thin line between rows. */
export function RowDivider() {
  return <div style={{ height: 1, background: 'rgba(0,0,0,0.12)' }} />;
}

/** The trailing divider and the room that lets the last row scroll clear of the round close button. */
export function ListTail() {
  // The lists put a divider only before rows after the first, so this one closes the last row.
  return (
    <>
      <RowDivider />
      <div data-testid="suggestion-list-tail" style={{ height: 120 }} />
    </>
  );
}
