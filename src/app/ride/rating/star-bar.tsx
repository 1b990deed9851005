/*
 * Turns taps, drags and arrow keys on a row of five stars into a rating that it reports through
 * onChange. The rating belongs to the parent: the bar holds a value of its own only during a drag,
 * and draws that one in place of the prop. A gesture runs through down, move and up, and the
 * browser's click comes after them, so refs carry what the later handlers must know about the
 * earlier ones. The arithmetic comes from star-values.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { mySize } from '../../core/sizes/my-size-constants';
import { isArabic } from '../../core/texts/app-language';
import { BRAND_RED } from '../../core/views/styles/app-colors';
import { dragValue, drawnValue, STAR_SIZE, starFill, tapValue, type StarFill } from './star-values';

/**
 * Drawn in a 24 by 24 view box. The tinted star and the clipped red one use the same path, so the
 * two halves of a half star meet without a seam.
 */
const STAR = 'M12 2.5l2.94 5.96 6.58.96-4.76 4.64 1.12 6.55L12 17.52l-5.88 3.09 1.12-6.55L2.48 9.42l6.58-.96z';
const GROUND = '#EEF0F7';
const GLOW = '0 0 10px 2px rgba(238, 240, 247, 0.118), 0 0 10px 2px rgba(238, 240, 247, 0.078)';
/** A finger that moves less than this is a tap. */
const DRAG_SLOP = 4;

function StarItem({ fill, rightToLeft, glow }: { fill: StarFill; rightToLeft: boolean; glow: boolean }) {
  // The half item shows the reading-start half of the red star over the tinted one.
  const clip = rightToLeft ? 'inset(0 0 0 50%)' : 'inset(0 50% 0 0)';
  return (
    <span
      style={{ position: 'relative', display: 'block', width: STAR_SIZE, height: STAR_SIZE, borderRadius: '50%', boxShadow: glow ? GLOW : 'none' }}
      data-testid="star-item"
      data-fill={fill}
    >
      <svg width={STAR_SIZE} height={STAR_SIZE} viewBox="0 0 24 24" aria-hidden="true" style={{ position: 'absolute', inset: 0 }}>
        <path d={STAR} fill={fill === 'full' ? BRAND_RED : GROUND} />
      </svg>
      {fill === 'half' && (
        <svg width={STAR_SIZE} height={STAR_SIZE} viewBox="0 0 24 24" aria-hidden="true" style={{ position: 'absolute', inset: 0, clipPath: clip }}>
          <path d={STAR} fill={BRAND_RED} />
        </svg>
      )}
    </span>
  );
}

export interface StarBarProps {
  value: number;
  onChange: (value: number) => void;
  label: string;
}

/**
 * Five stars in the layout direction, 1 to 5 in half steps: a tap on a star's first half gives the
 * half step, a drag follows the finger and reports the drawn value when it lifts; arrow keys step by half.
 */
export const StarBar = observer(function StarBar({ value, onChange, label }: StarBarProps) {
  const rightToLeft = isArabic();
  // Goes both into each item's side padding and into dragValue, and the two must agree. With a
  // space of 2 an item is 40 + 2 * 2 = 44 pixels wide and the bar 220.
  const space = mySize.size2;
  const bar = useRef<HTMLDivElement>(null);
  // Set only between pointer down and pointer up or cancel, so a mouse hovering over the bar
  // changes nothing.
  const press = useRef<{ x: number; id: number } | null>(null);
  // Outlives the pointer up on purpose, because tap needs it to recognise the click that follows a
  // drag.
  const dragged = useRef(false);
  // The unrounded value of the last move, kept in a ref so that up can read it without waiting for
  // a render.
  const latest = useRef<number | null>(null);
  const [dragging, setDragging] = useState<number | null>(null);
  const shown = dragging ?? value;

  const fromBarLeft = (clientX: number): number => clientX - (bar.current?.getBoundingClientRect().left ?? 0);

  // Resetting dragged here matters when a drag ended without a click on a star; otherwise tap
  // would swallow the next real tap.
  const down = (event: PointerEvent<HTMLDivElement>): void => {
    press.current = { x: event.clientX, id: event.pointerId };
    dragged.current = false;
  };
  // Pressed at x = 100, a move to 103 is ignored and one to 104 starts the drag. From then on
  // every move counts, even back near the start. Capturing the pointer keeps the moves coming when
  // the finger leaves the bar.
  const move = (event: PointerEvent<HTMLDivElement>): void => {
    const pressed = press.current;
    if (pressed === null) return;
    if (!dragged.current && Math.abs(event.clientX - pressed.x) < DRAG_SLOP) return;
    if (!dragged.current) bar.current?.setPointerCapture?.(pressed.id);
    dragged.current = true;
    latest.current = dragValue(fromBarLeft(event.clientX), space, rightToLeft);
    setDragging(latest.current);
  };
  // Handles a cancelled pointer too, so an interrupted drag still reports its last value. Without
  // a drag it reports nothing and leaves the work to tap. A drop at 3.3 is drawn as three and a
  // half stars and reported as 3.5; after that the bar shows the prop again, so the parent must
  // store the result.
  const up = (): void => {
    press.current = null;
    const dropped = latest.current;
    latest.current = null;
    if (!dragged.current || dropped === null) return;
    setDragging(null);
    onChange(drawnValue(dropped));
  };
  const tap = (event: MouseEvent<HTMLSpanElement>, index: number): void => {
    // The click that ends a drag is no tap.
    if (dragged.current) {
      dragged.current = false;
      return;
    }
    // The distance is measured from the side where reading starts, padding included. On the third
    // star (index 2), 20 pixels give 2.5 and 21 give 3.
    const box = event.currentTarget.getBoundingClientRect();
    onChange(tapValue(index, rightToLeft ? box.right - event.clientX : event.clientX - box.left));
  };
  // In right-to-left layout the left arrow raises the value, as the stars fill that way. Other
  // keys return before preventDefault and so keep their normal effect, while handled arrows no
  // longer scroll the page. The result is clamped: stepping down from 1 reports 1 again.
  const key = (event: KeyboardEvent<HTMLDivElement>): void => {
    const forward = rightToLeft ? 'ArrowLeft' : 'ArrowRight';
    const back = rightToLeft ? 'ArrowRight' : 'ArrowLeft';
    const step = event.key === forward || event.key === 'ArrowUp' ? 0.5 : event.key === back || event.key === 'ArrowDown' ? -0.5 : 0;
    if (step === 0) return;
    event.preventDefault();
    onChange(Math.min(5, Math.max(1, value + step)));
  };

  // touchAction 'none' stops the browser from taking a finger's move as a scroll, which would
  // cancel the pointer in the middle of a drag.
  return (
    <div
      ref={bar}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={1}
      aria-valuemax={5}
      aria-valuenow={shown}
      data-testid="star-bar"
      data-dragging={dragging !== null}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onKeyDown={key}
      style={{ display: 'inline-flex', touchAction: 'none', cursor: 'pointer', userSelect: 'none' }}
    >
      {[0, 1, 2, 3, 4].map((index) => (
        <span key={index} onClick={(event) => tap(event, index)} style={{ display: 'block', padding: `0 ${space}px` }}>
          <StarItem fill={starFill(shown, index)} rightToLeft={rightToLeft} glow={dragging !== null} />
        </span>
      ))}
    </div>
  );
});
