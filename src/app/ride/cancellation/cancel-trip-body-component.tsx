/*
 * Lets the rider pick one cancellation reason from a radio list and, for "other", type an
 * explanation. A tap marks the row in local state and hands the index and the translated reason to
 * the parent. The typed explanation takes another path: it lives in the text controller that the
 * parent passes in, and typing does not call onChanged.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { sp } from '../../core/sizes/design-units';
import { tr } from '../../core/texts/app-texts';
import { BRAND_RED, GREY, WHITE } from '../../core/views/styles/app-colors';
import type { TextEditingController } from '../../core/views/text-field/text-editing-controller';
import { TextFieldWidget } from '../../core/views/text-field/text-field-widget';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { CANCELLATION_REASONS, OTHER_REASON_INDEX } from './reason-rules';

interface Props {
  /**
   * Sets the row checked at first only; a later change of this prop does not move the mark,
   * because the component then keeps its own index.
   */
  selectedIndex: number;
  /** The chosen index and the reason's text in the app language at the time of the choice. */
  onChanged: (index: number, reasonText: string) => void;
  controller: TextEditingController;
}

/**
 * The circle is hidden from screen readers, since the row's button already tells its state through
 * aria-checked.
 */
function RoundCheck({ checked }: { checked: boolean }) {
  return (
    <span className="cx-check" aria-hidden="true" style={{ background: checked ? BRAND_RED : WHITE, border: checked ? 'none' : `1.5px solid ${GREY}` }}>
      {checked && (
        <svg width="14" height="14" viewBox="0 0 24 24">
          <path fill={WHITE} d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
        </svg>
      )}
    </span>
  );
}

/** The seven reasons, one row each with its round check; "other" opens a five-line field below. */
export const CancelTripBodyComponent = observer(function CancelTripBodyComponent({ selectedIndex, onChanged, controller }: Props) {
  const [currentIndex, setCurrentIndex] = useState(selectedIndex);
  return (
    <div role="radiogroup" aria-label={tr('why_do_you_have_cancelled')}>
      {CANCELLATION_REASONS.map((key, index) => {
        // Translated on each build, so the row shows the language in use at that moment.
        const text = tr(key);
        return (
          <button
            key={key}
            type="button"
            role="radio"
            aria-checked={index === currentIndex}
            className="cx-reason-row"
            data-testid={`cancel-reason-${index}`}
            onClick={() => {
              // The local index moves the check mark and shows or hides the explanation field,
              // even if the parent passes no new selectedIndex back.
              setCurrentIndex(index);
              onChanged(index, tr(key));
            }}
          >
            <RoundCheck checked={index === currentIndex} />
            <TextWidgetWithScaleFactor text={text} fontSize={sp(14)} />
          </button>
        );
      })}
      {currentIndex === OTHER_REASON_INDEX && (
        <div className="cx-lines-5" style={{ marginTop: 8 }}>
          <TextFieldWidget
            controller={controller}
            hintText={tr('explain_here')}
            isMultiLines
            linesNumber={5}
            inputType="multiline"
            border={`1px solid ${GREY}`}
            borderRadius={6}
          />
        </div>
      )}
    </div>
  );
});
