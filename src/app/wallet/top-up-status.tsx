/*
 * Shows how a payment ended and offers one button that leaves the screen. It keeps no state and
 * makes no request: the title, the picture and the texts all follow from the two props that
 * topUpStatusRoute passes in.
 */
import { observer } from 'mobx-react-lite';
import { useNavigator } from '../core/navigation/entry-context';
import { tr } from '../core/texts/app-texts';
import { sp } from '../core/sizes/design-units';
import { CustomLineAppBarTopUp } from '../core/views/app-bars/app-bars';
import { ButtonWidget } from '../core/views/buttons/button-widget';
import { BRAND_RED, WHITE } from '../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../core/views/text/text-widget';

/**
 * Fills the circle on success; a failure takes the shared brand red.
 */
const SUCCESS_GREEN = '#2E7D32';

/** The result of the payment page: a check on green or a cross on brand red, the line of the outcome and "ok". */
export const TopUpStatus = observer(function TopUpStatus({ success, errorCode }: { success: boolean; errorCode: string | null }) {
  // Used by the "ok" button, which pops this screen and passes no result back.
  const navigator = useNavigator();
  // The picture is hidden from screen readers, so the title and the text lines must tell the
  // outcome by themselves. The error line is drawn on failure alone, and a null code leaves
  // nothing after the colon, where the template would otherwise print "null". `data-success`
  // exposes the outcome on the root element.
  return (
    <div data-testid="top-up-status" data-success={success} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <CustomLineAppBarTopUp title={tr(success ? 'topup_success' : 'topup_failed')} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: '0 24px' }}>
        <svg width="120" height="120" viewBox="0 0 120 120" aria-hidden="true">
          <circle cx="60" cy="60" r="56" fill={success ? SUCCESS_GREEN : BRAND_RED} />
          {success ? (
            <path d="M36 62l16 16 32-34" fill="none" stroke={WHITE} strokeWidth="9" strokeLinecap="round" strokeLinejoin="round" />
          ) : (
            <path d="M40 40l40 40M80 40L40 80" fill="none" stroke={WHITE} strokeWidth="9" strokeLinecap="round" />
          )}
        </svg>
        {success ? (
          <TextWidgetWithScaleFactor text={tr('topup_is_successfully_done')} fontSize={sp(16)} fontWeight={600} textAlign="center" />
        ) : (
          <>
            <span data-testid="top-up-error">
              <TextWidgetWithScaleFactor text={`${tr('error_code')} : ${errorCode ?? ''}`} fontSize={sp(16)} fontWeight={600} textAlign="center" />
            </span>
            <TextWidgetWithScaleFactor text={tr('please_try_again_later')} fontSize={sp(14)} textAlign="center" />
          </>
        )}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', padding: '0 16px 24px' }}>
        <ButtonWidget text={tr('ok')} fontSize={sp(15)} onTap={() => navigator.pop()} />
      </div>
    </div>
  );
});
