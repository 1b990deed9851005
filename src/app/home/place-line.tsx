import { observer } from 'mobx-react-lite';
import { isArabic } from '../core/texts/app-language';
import type { FontSize, FontWeight } from '../core/views/text/text-style';
import { TextWidgetWithScaleFactor } from '../core/views/text/text-widget';

interface PlaceLineProps {
  text: string;
  fontSize: FontSize;
  fontWeight?: FontWeight;
  fontColor?: string;
}

/**
 * One line of a place's name or address, cut with an ellipsis at the end of its own script: a
 * Latin address in the Arabic app keeps its beginning (and the reverse). It sits on the app's
 * reading side while it fits.
 */
export const PlaceLine = observer(function PlaceLine({ text, ...options }: PlaceLineProps) {
  return (
    <span dir="auto" data-testid="place-line" style={{ display: 'block', minWidth: 0 }}>
      <TextWidgetWithScaleFactor text={text} maxLines={1} textOverflow="ellipsis" textAlign={isArabic() ? 'right' : 'left'} {...options} />
    </span>
  );
});
