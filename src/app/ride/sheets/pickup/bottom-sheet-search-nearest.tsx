/*
 * Shows that a driver is being searched for, using the chosen category's picture, fare and title.
 * It has no buttons and no search logic: the values come in as props, and useSheetOpening controls
 * the frame's height and when the content appears.
 */
import { observer } from 'mobx-react-lite';
import { isArabic } from '../../../core/texts/app-language';
import { tr } from '../../../core/texts/app-texts';
import { h, sp } from '../../../core/sizes/design-units';
import { TextWidgetWithScaleFactor } from '../../../core/views/text/text-widget';
import { FareBox, titleLine } from './pickup-fare-box';
import { useSheetOpening } from './pickup-sheet-opening';
import '../../views/ride-sheet-views.css';
import './pickup-sheets.css';

/** The searching sheet: a placeholder driver card with the fare, a running bar and the category. */
export const BottomSheetSearchNearestComponent = observer(function BottomSheetSearchNearestComponent({
  image,
  price,
  title,
  isCash,
}: {
  /**
   * Also mirrored in Arabic, so the car faces the reading direction there.
   */
  image: string;
  price: number;
  title: string;
  /**
   * Picks the payment word, cash or wallet, that titleLine adds to the category title.
   */
  isCash: boolean;
}) {
  // Until grown is true the frame has height 0, then h(262). The progress bar and placeholder card
  // are mounted when shown turns true, so a screen reader does not meet the progressbar role
  // before that.
  const { grown, shown } = useSheetOpening();
  const arabic = isArabic();
  return (
    <div className="ride-sheet-frame pk-sheet" data-testid="searching-sheet" style={{ height: grown ? h(262) : 0 }}>
      {shown && (
        <div className="pk-content">
          <div className="pk-row" data-testid="placeholder-driver">
            <span className="pk-avatar" aria-hidden="true" />
            <span className="pk-placeholder-lines" aria-hidden="true">
              <span>__________</span>
              <span>______________</span>
              <span>________</span>
            </span>
            <FareBox price={price} />
          </div>
          <div className="pk-progress" role="progressbar" aria-label={tr('searching')}>
            <span />
          </div>
          <TextWidgetWithScaleFactor text={tr('searching')} fontSize={sp(15)} fontWeight={700} textAlign="center" />
          <img className="pk-searching-car" src={image} alt="" style={{ transform: arabic ? 'scaleX(-1)' : undefined }} />
          <TextWidgetWithScaleFactor
            text={titleLine(title, tr('trip'), tr(isCash ? 'cash' : 'wallet'), arabic)}
            fontSize={sp(14)}
            fontWeight={600}
            textAlign="center"
          />
        </div>
      )}
    </div>
  );
});
