/*
 * Draws a row of five stars for a rating the parent holds, and reports taps and arrow keys as a
 * new value. No rating is kept here: both inputs go through clampRating to onChange, and the stars
 * change once the parent passes the new value back. In Arabic the gradient, the tap halves and the
 * left and right keys are mirrored together.
 */
import { useId, type KeyboardEvent, type MouseEvent } from 'react';
import { isArabic } from '../../core/texts/app-language';
import { BRAND_RED } from '../../core/views/styles/app-colors';

const STAR = 'M12 2.5l2.94 5.96 6.58.96-4.76 4.64 1.12 6.55L12 17.52l-5.88 3.09 1.12-6.55L2.48 9.42l6.58-.96z';
const GROUND = '#EEF0F7';

/** A rating from 1 to 5 in half steps. */
export function clampRating(value: number): number {
  // Doubling before rounding gives the half steps: 3.3 becomes 6.6, then 7, then 3.5. The lower
  // bound lifts 0.5, a tap on the first star's first half, to 1.
  return Math.min(5, Math.max(1, Math.round(value * 2) / 2));
}

/**
 * Both stops share one offset, so the colour changes at a hard edge. The id must be unique in the
 * page, because the path finds its gradient by it.
 */
function Star({ fill, size, id }: { fill: number; size: number; id: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <defs>
        <linearGradient id={id} x1={isArabic() ? '1' : '0'} x2={isArabic() ? '0' : '1'} y1="0" y2="0">
          <stop offset={fill} stopColor={BRAND_RED} />
          <stop offset={fill} stopColor={GROUND} />
        </linearGradient>
      </defs>
      <path d={STAR} fill={`url(#${id})`} />
    </svg>
  );
}

/** Five stars, half stars allowed and at least one; a tap on a star's first half gives the half step. */
export function StarRating({ value, onChange, size, label }: { value: number; onChange: (value: number) => void; size: number; label: string }) {
  const tap = (event: MouseEvent<HTMLDivElement>, index: number): void => {
    const box = event.currentTarget.getBoundingClientRect();
    const fromStart = isArabic() ? box.right - event.clientX : event.clientX - box.left;
    // On the third star (index 2) the first half gives 2.5 and the rest 3; a box without width
    // counts as the whole star.
    onChange(clampRating(index + (box.width > 0 && fromStart < box.width / 2 ? 0.5 : 1)));
  };
  const key = (event: KeyboardEvent<HTMLDivElement>): void => {
    const up = isArabic() ? 'ArrowLeft' : 'ArrowRight';
    const down = isArabic() ? 'ArrowRight' : 'ArrowLeft';
    const step = event.key === up || event.key === 'ArrowUp' ? 0.5 : event.key === down || event.key === 'ArrowDown' ? -0.5 : 0;
    if (step === 0) return;
    // Reached for handled arrow keys only, so they don't scroll the page while Tab still moves the
    // focus.
    event.preventDefault();
    onChange(clampRating(value + step));
  };
  const id = useId();
  return (
    <div
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={1}
      aria-valuemax={5}
      aria-valuenow={value}
      data-testid="star-rating"
      onKeyDown={key}
      style={{ display: 'flex', justifyContent: 'center', gap: 2, cursor: 'pointer' }}
    >
      {[0, 1, 2, 3, 4].map((index) => (
        <div key={index} data-testid="star" onClick={(event) => tap(event, index)} style={{ lineHeight: 0 }}>
          <Star id={`${id}-${index}`} size={size} fill={Math.min(1, Math.max(0, value - index))} />
        </div>
      ))}
    </div>
  );
}
