/*
 * Draws the brand screen and, when the given state is stalled, a refresh button that calls
 * `decideRoute`. It needs just those two members, so `BootSplash` can pass a plain object with its
 * failure flag and retry in place of a full `SplashViewState`. That class is imported as a type
 * only, which leaves no import at run time; a value import would pull its module into the code
 * needed for the first screen.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/texts/app-texts';
import { h, sp, w } from '../../core/sizes/design-units';
import { BrandLogo } from '../../core/views/brand-logo/brand-logo';
import { BRAND_RED, WHITE } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import type { SplashViewState } from './splash-view-state';
import './splash.css';

/**
 * Also the name `bootSplashRoute` gives its route, and the text the tests look for on the stack.
 */
export const SPLASH_ROUTE = 'splash';
/** The operating company's legal name under the brand word. */
export const LEGAL_NAME_AR = 'زينفارا للتنقل ذ.م.م';
export const LEGAL_NAME_EN = 'Zenvara Mobility W.L.L.';

/** The brand screen: watermark, brand word, legal name and a running progress bar. */
export const SplashComponent = observer(function SplashComponent({ state }: { state: Pick<SplashViewState, 'isStalled' | 'decideRoute'> }) {
  // From 600 px up the bar takes the smaller design width: a window of 800 px gives `w(130)`, one
  // of 400 px gives `w(160)`, and a missing width counts as 0. The width is read while drawing, so
  // a resize alone doesn't change the bar.
  const barWidth = (globalThis.innerWidth ?? 0) >= 600 ? w(130) : w(160);
  return (
    <main
      data-testid="splash-view"
      style={{ position: 'relative', height: '100%', background: BRAND_RED, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <BrandLogo width={w(150)} color={WHITE} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(6), paddingBottom: h(40) }}>
        <TextWidgetWithScaleFactor text="zenvara" fontSize={sp(22)} fontWeight={700} fontFamily="Wix" fontColor={WHITE} />
        <TextWidgetWithScaleFactor text={LEGAL_NAME_AR} fontSize={sp(12)} fontFamily="Almarai" fontColor={WHITE} />
        <TextWidgetWithScaleFactor text={LEGAL_NAME_EN} fontSize={sp(12)} fontFamily="Wix" fontColor={WHITE} ltr />
        <div className="splash-progress" role="progressbar" aria-label="loading" style={{ width: barWidth }}>
          <span className="splash-progress-run" />
        </div>
        {state.isStalled && (
          <button
            type="button"
            data-testid="splash-retry"
            onClick={() => void state.decideRoute()}
            style={{ marginTop: h(10), background: 'none', border: `1px solid ${WHITE}`, borderRadius: 6, padding: `${h(6)} ${w(16)}`, cursor: 'pointer' }}
          >
            <TextWidgetWithScaleFactor text={tr('refresh')} fontSize={sp(13)} fontColor={WHITE} />
          </button>
        )}
      </div>
    </main>
  );
});
