/*
 * Shows the country configuration's slides as an endless carousel that moves by swipe or by
 * itself. The outer component owns one HomeHeaderState per mount and stops it on unmount; the
 * carousel feeds it pointer events and draws the page it holds with a neighbour on either side.
 * Page numbers run on without wrapping, and slideOf folds them into a slide index for both the
 * images and the dots. Arabic mirrors the layout and the swipe direction.
 */
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef, useState, type PointerEvent } from 'react';
import { errorMessage } from '../../shared/error-name';
import { countryModel, getCurrentCountryModel } from '../core/config/country-config';
import type { CountryModel } from '../core/config/country-model';
import { EntryContext, useNavigator } from '../core/navigation/entry-context';
import { h } from '../core/sizes/design-units';
import { appLanguage, isArabic } from '../core/texts/app-language';
import { HomeHeaderState, slideOf, SWIPE_ANIMATION_MS } from './home-header-state';
import { Shimmer } from '../core/views/loading/shimmer';

/** A swipe this long (in pixels) moves a page. */
const SWIPE_PX = 40;
const DOT_PX = 8;
const DOT_GAP_PX = 6;
/** Fast out, slow in. */
const PAGE_CURVE = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** The slide addresses of the app language; none when the configuration has no slides for it. */
export function slidesOf(model: CountryModel | null, language: string): string[] {
  // Any language other than Arabic reads the English list. A missing model or list gives an empty
  // array, and entries that are not strings or are empty are dropped, so the slide count covers
  // usable addresses only.
  const slides = model?.slides;
  const list = language === 'ar' ? slides?.ar?.list : slides?.en?.list;
  return (list ?? []).filter((address): address is string => typeof address === 'string' && address !== '');
}

/** Pages shown around the current one: the one before, it and the one after. */
const NEAR = [-1, 0, 1];

/**
 * The white dot is an extra element laid over the grey ones, so it can glide between positions
 * while they stay still.
 */
const Dots = observer(function Dots({ count, active }: { count: number; active: number }) {
  const step = DOT_PX + DOT_GAP_PX;
  // One step is 8 + 6 = 14 pixels, so slide 2 shifts the white dot by 28. In Arabic it starts at
  // the right edge and needs -28.
  const offset = (isArabic() ? -1 : 1) * active * step;
  return (
    <div data-testid="slide-dots" style={{ position: 'absolute', bottom: 8, left: '50%', transform: 'translateX(-50%)', display: 'flex', gap: DOT_GAP_PX }}>
      {Array.from({ length: count }, (_, index) => (
        <span
          key={index}
          data-testid="slide-dot"
          data-active={index === active}
          style={{ width: DOT_PX, height: DOT_PX, borderRadius: '50%', background: 'rgba(158, 158, 158, 0.8)' }}
        />
      ))}
      <span
        data-testid="slide-dot-active"
        style={{
          position: 'absolute',
          insetInlineStart: 0,
          top: 0,
          width: DOT_PX,
          height: DOT_PX,
          borderRadius: '50%',
          background: '#FFFFFF',
          boxShadow: '0 0 2px rgba(0, 0, 0, 0.5)',
          transform: `translateX(${offset}px)`,
          transition: 'transform 300ms ease-in-out',
        }}
      />
    </div>
  );
});

const Carousel = observer(function Carousel({ slides, state }: { slides: string[]; state: HomeHeaderState }) {
  // A ref and not state, because remembering where the touch began needs no redraw. Null means no
  // touch is in progress.
  const start = useRef<number | null>(null);
  const direction = isArabic() ? -1 : 1;
  // A new slide list (a new configuration value) restarts the autoplay too.
  const slideKey = slides.join('\n');
  // slidesOf builds a new array for each render, so depending on the array itself would put the
  // autoplay off with every redraw. The joined string changes only when the addresses do.
  useEffect(() => state.restart(), [state, slideKey]);
  const down = (event: PointerEvent<HTMLDivElement>): void => {
    start.current = event.clientX;
    state.touchStart();
  };
  // Also handles a cancelled touch, so the autoplay cannot stay paused. Left to right, a drag from
  // 200 to 100 gives -100 and moves forward; in Arabic the same drag gives +100 and moves back.
  // Less than 40 pixels either way keeps the page.
  const up = (event: PointerEvent<HTMLDivElement>): void => {
    const from = start.current;
    start.current = null;
    if (from !== null) {
      const moved = (event.clientX - from) * direction;
      if (moved <= -SWIPE_PX) state.moveBy(1, SWIPE_ANIMATION_MS);
      else if (moved >= SWIPE_PX) state.moveBy(-1, SWIPE_ANIMATION_MS);
    }
    // Has to follow the move: while the touch still counts, the restart inside moveBy sets no
    // timer, so this call is the one that starts the autoplay again.
    state.touchEnd();
  };
  const transition = state.moveMs > 0 ? `transform ${state.moveMs}ms ${PAGE_CURVE}` : 'none';
  return (
    <div
      data-testid="home-carousel"
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
      style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' }}
    >
      {NEAR.map((offset) => {
        // The page number is also the image's key. After a move, the images that remain keep their
        // elements, so their transform animates. Keys by slide index would collide with fewer than
        // three slides; a single slide still gives three distinct pages.
        const page = state.page + offset;
        // Wraps on both sides: with three slides, page 9999 shows slide 2 and page 10000 shows
        // slide 0.
        const address = slides[slideOf(page, slides.length)] ?? '';
        return (
          <img
            key={page}
            src={address}
            alt=""
            draggable={false}
            data-testid={offset === 0 ? 'home-slide' : undefined}
            data-page={page}
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'fill',
              transform: `translateX(${offset * direction * 100}%)`,
              transition,
            }}
          />
        );
      })}
      <Dots count={slides.length} active={state.slideIndex(slides.length)} />
    </div>
  );
});

/**
 * The header of the home tab: the promotional slides of the country configuration in the app
 * language, one page at a time with autoplay, or a shimmering block while there are none.
 */
export const HomeHeaderComponent = observer(function HomeHeaderComponent() {
  const scope = useContext(EntryContext);
  const navigator = useNavigator();
  // The state is created once per mount, and the check runs at each autoplay tick, so it sees the
  // page on top at that moment. Without a surrounding entry the header counts as being on top.
  const [state] = useState(() => new HomeHeaderState(() => scope === null || navigator.topPage?.id === scope.entry.id));
  // The result is not used here, since the slides come from countryModel during render. A failure
  // is only logged and leaves whatever is on screen.
  useEffect(() => {
    getCurrentCountryModel().catch((error: unknown) => console.debug(`The home header's country check: ${errorMessage(error)}`));
    return () => state.stop();
  }, [state]);
  const slides = slidesOf(countryModel.get(), appLanguage());
  return (
    <div data-testid="home-header" style={{ width: '100%' }}>
      {slides.length === 0 ? <Shimmer testId="home-header-shimmer" style={{ width: '100%', height: h(207) }} /> : <Carousel slides={slides} state={state} />}
    </div>
  );
});
