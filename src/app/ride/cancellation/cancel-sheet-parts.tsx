import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, sp } from '../../core/sizes/design-units';
import { mySize } from '../../core/sizes/my-size-constants';
import { tr } from '../../core/texts/app-texts';
import { ButtonWidget } from '../../core/views/buttons/button-widget';
import { ButtonWidgetLoader, ButtonWidgetOutline } from '../../core/views/buttons/button-variants';
import { WHITE } from '../../core/views/styles/app-colors';
import './cancellation.css';

/** The white frame of a cancellation sheet, at least a share of the screen's height. */
export function CancelSheetFrame({ testId, heightShare, children }: { testId: string; heightShare: number; children: ReactNode }) {
  return (
    <div
      className="cx-sheet"
      data-testid={testId}
      style={{ minHeight: h(690 * heightShare), background: WHITE, padding: `${mySize.size16}px ${mySize.size20}px` }}
    >
      {children}
    </div>
  );
}

/** "yes_cancel" filled and "no" outlined, side by side; while busy the first is a loader. */
export const CancelSheetButtons = observer(function CancelSheetButtons({ onYes, onNo, busy }: { onYes: () => void; onNo: () => void; busy: boolean }) {
  return (
    <div className="cx-buttons">
      <div className="cx-button">{busy ? <ButtonWidgetLoader /> : <ButtonWidget text={tr('yes_cancel')} fontSize={sp(14)} onTap={onYes} />}</div>
      <div className="cx-button">
        <ButtonWidgetOutline text={tr('no')} fontSize={sp(14)} onTap={onNo} />
      </div>
    </div>
  );
});
