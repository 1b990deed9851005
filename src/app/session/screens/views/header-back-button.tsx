/*
 * Draws a round, transparent button laid absolutely over its positioned parent and reports taps
 * through `onBack`. The app language decides both the edge it hangs from and the direction of its
 * arrow, so the two mirror together.
 */
import { h, w } from '../../../core/sizes/design-units';
import { MIN_TAP_PX } from '../../../core/sizes/tap-target';
import { isArabic } from '../../../core/texts/app-language';
import { tr } from '../../../core/texts/app-texts';
import { WHITE } from '../../../core/views/styles/app-colors';
import { BackArrowIcon } from './sign-in-icons';

/** The white arrow in a white ring over the sign-in header, on the start side; `top` and `inset` in design units. */
export function HeaderBackButton({ onBack, testId, top, inset }: { onBack: () => void; testId: string; top: number; inset: number }) {
  // The same `inset` counts from the right edge in Arabic and from the left otherwise. Just one of
  // the two keys exists, so the spread leaves the opposite edge unset.
  const side = isArabic() ? { right: w(inset) } : { left: w(inset) };
  return (
    <button
      type="button"
      aria-label={tr('back')}
      data-testid={testId}
      onClick={onBack}
      style={{
        position: 'absolute',
        top: h(top),
        ...side,
        width: MIN_TAP_PX,
        height: MIN_TAP_PX,
        borderRadius: '50%',
        border: `1.5px solid ${WHITE}`,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <span style={{ display: 'flex', transform: isArabic() ? 'scaleX(-1)' : undefined }}>
        <BackArrowIcon size={w(20)} color={WHITE} />
      </span>
    </button>
  );
}
