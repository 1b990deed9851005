import { observer } from 'mobx-react-lite';
import { sp } from '../../../core/sizes/design-units';
import { tr } from '../../../core/texts/app-texts';
import { TextWidgetWithScaleFactor } from '../../../core/views/text/text-widget';

/** Whole seconds as minutes and two-digit seconds: 120 gives "2:00", 9 gives "0:09". */
export function countdownText(seconds: number): string {
  const value = Math.max(0, Math.floor(seconds));
  const minutes = Math.floor(value / 60) % 60;
  return `${minutes}:${String(value % 60).padStart(2, '0')}`;
}

/** The countdown line of the code screens: "resend after" and the time left. */
export const RowComponent = observer(function RowComponent({ seconds }: { seconds: number }) {
  return (
    <div data-testid="countdown-row" style={{ display: 'flex', justifyContent: 'center', alignItems: 'baseline', gap: 0 }}>
      <TextWidgetWithScaleFactor text={`${tr('resend_otp_after')} `} fontSize={sp(14)} />
      <span dir="ltr">
        <TextWidgetWithScaleFactor text={countdownText(seconds)} fontSize={sp(16)} fontWeight={600} />
      </span>
    </div>
  );
});
