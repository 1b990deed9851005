import { observer } from 'mobx-react-lite';
import { isArabic } from '../../core/texts/app-language';
import { sp } from '../../core/sizes/design-units';
import { BLACK, GREY } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import type { TextEditingController } from '../../core/views/text-field/text-editing-controller';
import '../views/route-info-window-views.css';
import './route-entry-sheet.css';

/** Grey that still reads on white (4.5 : 1). */
const HINT_GREY = '#707070';

export interface TripCycleBodyComponentProps {
  controller: TextEditingController;
  hint: string;
  iconAsset: string;
  onTap: () => void;
  /** When given, the text is grey. */
  textColor?: string;
  isLocked?: boolean;
  isLoading?: boolean;
  testId?: string;
}

function LockIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path
        fill={GREY}
        d="M18 8h-1V6a5 5 0 0 0-10 0v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zM9 6a3 3 0 0 1 6 0v2H9V6zm3 11a2 2 0 1 1 0-4 2 2 0 0 1 0 4z"
      />
    </svg>
  );
}

/** The tappable address row of the route screens: its icon, then a shimmer while loading, else the text or the hint. */
export const TripCycleBodyComponent = observer(function TripCycleBodyComponent({
  controller,
  hint,
  iconAsset,
  onTap,
  textColor,
  isLocked = false,
  isLoading = false,
  testId,
}: TripCycleBodyComponentProps) {
  const text = controller.text.trim() === '' ? '' : controller.text;
  const shown = text === '' ? hint : text;
  const color = textColor === undefined && text !== '' ? BLACK : HINT_GREY;
  return (
    <button
      type="button"
      className="res-row"
      data-testid={testId}
      data-loading={isLoading}
      aria-label={text === '' ? hint : `${hint}: ${text}`}
      onClick={onTap}
    >
      <img src={iconAsset} alt="" width={22} height={22} style={{ flex: 'none' }} />
      {isLoading ? (
        <span className={`riw-shimmer res-shimmer${isArabic() ? ' riw-rtl' : ''}`} data-testid="address-row-shimmer" />
      ) : (
        // An address reads and is cut in its own script's direction, on the app's reading side while it fits.
        <span dir="auto" data-testid="address-row-text" style={{ flex: 1, minWidth: 0 }}>
          <TextWidgetWithScaleFactor
            text={shown}
            fontSize={sp(14)}
            fontFamily="Almarai"
            fontColor={color}
            maxLines={1}
            textOverflow="ellipsis"
            textAlign={isArabic() ? 'right' : 'left'}
          />
        </span>
      )}
      {isLocked && <LockIcon />}
    </button>
  );
});
