import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { tr } from '../../core/texts/app-texts';
import { isArabic } from '../../core/texts/app-language';
import type { AppRoute } from '../../core/navigation/route';
import { useController } from '../../core/registry/use-controller';
import { sp } from '../../core/sizes/design-units';
import { CustomLineAppBar } from '../../core/views/app-bars/app-bars';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { Fee } from './fee-page';
import { RATES_TABS } from './rates-tables';
import { TovrinRatesAndFee } from './tovrin-rates-and-fee';
import './rates.css';

/** The pages are rebuilt once this long after they are shown. */
export const RATES_REBUILD_MS = 3000;
/** A horizontal drag of at least this many pixels turns the page. */
const SWIPE_PX = 40;

/** The tab pages: the current category's page, under a shimmer while the rates load. */
const TabViewComponent = observer(function TabViewComponent({ index, onSwipe }: { index: number; onSwipe: (step: 1 | -1) => void }) {
  const rates = useController(TovrinRatesAndFee);
  const [, setRebuilds] = useState(0);
  const start = useRef<{ x: number; y: number } | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => setRebuilds((n) => n + 1), RATES_REBUILD_MS);
    return () => clearTimeout(timer);
  }, []);
  const tab = RATES_TABS[index] ?? RATES_TABS[0]!;
  const model = { image: tab.image, title: tr(tab.captionKey), text: '' };
  const endSwipe = (event: PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (from === null) return;
    const dx = event.clientX - from.x;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(event.clientY - from.y)) return;
    // The next page lies towards the reading end: to the right in English, to the left in Arabic.
    onSwipe(dx < 0 !== isArabic() ? 1 : -1);
  };
  return (
    <div
      className="rf-pages"
      data-testid="rates-pages"
      onPointerDown={(event) => (start.current = { x: event.clientX, y: event.clientY })}
      onPointerUp={endSwipe}
      onPointerCancel={() => (start.current = null)}
    >
      {rates.isLoading ? (
        <div className={`rf-loading${isArabic() ? ' rf-rtl' : ''}`} data-testid="rates-loading">
          <Fee key={`loading-${index}`} model={model} index={index} />
        </div>
      ) : (
        <Fee key={`page-${index}`} model={model} index={index} />
      )}
    </div>
  );
});

/** The rates and fees of the four categories, one tab each, opened on the given tab (0..3). */
export const TovirnRatesAndFees = observer(function TovirnRatesAndFees({ initialIndex = 0 }: { initialIndex?: number }) {
  const [index, setIndex] = useState(() => (Number.isInteger(initialIndex) && initialIndex >= 0 && initialIndex < RATES_TABS.length ? initialIndex : 0));
  const title = `${tr('tovrin_rates_and_fees')}${isArabic() ? ' zenvara ' : ''}`;
  return (
    <div className="rf-screen" data-testid="rates-and-fees">
      <CustomLineAppBar title={title} isBackArrow elevation={1} />
      <div className="rf-tabs" role="tablist">
        {RATES_TABS.map((tab, tabIndex) => (
          <button key={tab.tabKey} type="button" role="tab" className="rf-tab" aria-selected={tabIndex === index} onClick={() => setIndex(tabIndex)}>
            <TextWidgetWithScaleFactor
              text={tr(tab.tabKey)}
              fontSize={sp(13)}
              fontWeight={tabIndex === index ? 600 : 500}
              fontColor="inherit"
              textAlign="center"
              maxLines={1}
              textOverflow="ellipsis"
            />
          </button>
        ))}
      </div>
      <TabViewComponent index={index} onSwipe={(step) => setIndex((current) => Math.min(RATES_TABS.length - 1, Math.max(0, current + step)))} />
    </div>
  );
});

/** The rates screen as a page on top of the current one. */
export function tovirnRatesAndFeesRoute(initialIndex = 0): AppRoute {
  return { name: 'TovirnRatesAndFees', build: () => <TovirnRatesAndFees initialIndex={initialIndex} />, arguments: initialIndex };
}
