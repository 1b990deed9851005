/*
 * Draws a labelled input or textarea whose text lives in the controller passed in, not in
 * component state. An edit goes through the formatters, then into the controller, then to
 * `onChange`; the observer wrapper redraws the field when the controller changes, whether by
 * typing or by the screen. Enter leads to `onfieldSubmission`, depending on the flags. Colours,
 * padding and hint settings are handed to the stylesheet as custom properties on the label.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { isArabic } from '../../texts/app-language';
import { sp } from '../../sizes/design-units';
import { mySize } from '../../sizes/my-size-constants';
import { GREY, WHITE } from '../styles/app-colors';
import { AppStyles, boxShadowCss, type BoxShadow } from '../styles/app-styles';
import { fontFamilyCss } from '../styles/typeface';
import type { FontSize, FontWeight, TextAlign } from '../text/text-style';
import { applyFormatters, type TextInputFormatter } from './input-formatters';
import type { TextEditingController } from './text-editing-controller';
import './text-field.css';

/**
 * Only `phone` and `email` also change the input's `type`; the others act through `inputMode`
 * alone. `multiline` does not produce a textarea, `isMultiLines` does.
 */
export type KeyboardType = 'text' | 'number' | 'phone' | 'email' | 'url' | 'multiline' | 'decimal';
/**
 * Besides the hint on the Enter key, this decides whether Enter in a textarea submits or breaks
 * the line.
 */
export type TextInputAction = 'done' | 'go' | 'next' | 'previous' | 'search' | 'send' | 'newline';

export interface TextFieldWidgetProps {
  /**
   * The single source of the text: the screen can set it at any time and the field follows.
   */
  controller: TextEditingController;
  hintText: string;
  /** The field's visible label, which names it for assistive technology; by default the hint. */
  label?: string;
  /** CSS border drawn around the whole field box. */
  border?: string;
  /**
   * Passed to the label inside the box, separately from `border`, which styles the box itself.
   */
  borderColor?: string;
  borderRadius?: number;
  filledColor?: string;
  hintFontWeight?: FontWeight;
  hintTextColor?: string;
  inputFormatter?: readonly TextInputFormatter[];
  /** Size of the hint only; the typed text stays at 14 sp. */
  inputTextSize?: FontSize;
  inputType?: KeyboardType;
  isMultiLines?: boolean;
  isOnlyNumber?: boolean;
  /**
   * The flag and the icon are both needed for the icon to show; the same holds for the suffix.
   */
  isPrefix?: boolean;
  /**
   * On by default, and ignored when `shadows` is given.
   */
  isShadow?: boolean;
  isSuffix?: boolean;
  /**
   * Caps the rows of a multi-line field; a single-line field ignores it.
   */
  linesNumber?: number;
  /**
   * Called after an edit that changes the kept text, not when the screen sets the controller.
   */
  onChange?: (text: string) => void;
  /**
   * Must be true for `onfieldSubmission` to be called at all.
   */
  onSubmit?: boolean;
  onTap?: () => void;
  onfieldSubmission?: (text: string) => void;
  prefixIcon?: ReactNode;
  shadows?: readonly BoxShadow[];
  suffixIcon?: ReactNode;
  textAlign?: TextAlign;
  textInputAction?: TextInputAction;
}

/**
 * Being a full record, it stops compiling if a keyboard type is added without its input mode.
 */
const INPUT_MODE: Record<KeyboardType, 'text' | 'numeric' | 'tel' | 'email' | 'url' | 'decimal'> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  url: 'url',
  decimal: 'decimal',
};

/** The keyboard of a field: the given type, else the phone keyboard for a number-only field, else the default. */
export function keyboardOf(inputType: KeyboardType | undefined, isOnlyNumber: boolean): KeyboardType {
  return inputType ?? (isOnlyNumber ? 'phone' : 'text');
}

/** Visible rows of a multi-line field: its lines, at least 1 and at most `linesNumber`. */
export function multiLineRows(text: string, linesNumber: number | undefined): number {
  // Counts line breaks, not wrapped lines: an empty text gives 1 and "a\nb" gives 2.
  const lines = Math.max(1, text.split('\n').length);
  // A limit that is undefined, zero or negative means no cap.
  return linesNumber !== undefined && linesNumber > 0 ? Math.min(lines, linesNumber) : lines;
}

/**
 * A given list decides alone, even an empty one, since an empty array is truthy and yields "none".
 */
function fieldShadows(shadows: readonly BoxShadow[] | undefined, isShadow: boolean): string {
  if (shadows) return boxShadowCss(shadows);
  return isShadow ? boxShadowCss([AppStyles.fieldShadow]) : 'none';
}

/** The one input field behind forms, chat inputs and dialogs. */
export const TextFieldWidget = observer(function TextFieldWidget(props: TextFieldWidgetProps) {
  const { controller, hintText } = props;
  // Shared by the box and the outline so their corners match.
  const radius = props.borderRadius ?? 10;
  const multi = props.isMultiLines ?? false;
  const keyboard = keyboardOf(props.inputType, props.isOnlyNumber ?? false);
  const dir = isArabic() ? 'rtl' : 'ltr';
  const pad = mySize.size12;

  // Without a fixed height a multi-line box can grow with the rows of its textarea.
  const boxStyle: CSSProperties = {
    height: multi ? undefined : `${mySize.size56}px`,
    border: props.border,
    borderRadius: radius,
    boxShadow: fieldShadows(props.shadows, props.isShadow ?? true),
  };
  // The cast is needed because `CSSProperties` does not accept custom property names. The hint
  // size is set only when given; a number becomes pixels and a string is used as it stands.
  const outlineStyle = {
    borderRadius: radius,
    '--tfw-border': props.borderColor ?? WHITE,
    '--tfw-fill': props.filledColor ?? WHITE,
    '--tfw-pad': `${pad}px`,
    '--tfw-hint-color': props.hintTextColor ?? GREY,
    '--tfw-hint-weight': String(props.hintFontWeight ?? 400),
    ...(props.inputTextSize !== undefined
      ? { '--tfw-hint-size': typeof props.inputTextSize === 'number' ? `${props.inputTextSize}px` : props.inputTextSize }
      : {}),
  } as CSSProperties;
  const inputStyle: CSSProperties = {
    fontSize: sp(14),
    fontWeight: 400,
    fontFamily: fontFamilyCss(),
    textAlign: props.textAlign ?? 'start',
  };

  // Formatters see the whole old and new text, not just the typed character.
  const change = (raw: string) => {
    const previous = controller.text;
    const next = applyFormatters(props.inputFormatter, previous, raw);
    // A refused edit ends here without a report. The input is controlled, so React puts the kept
    // text back on screen.
    if (next === previous) return;
    // Stored before the callback runs, so an `onChange` that reads the controller finds the new
    // text.
    controller.setText(next);
    props.onChange?.(next);
  };
  const submit = () => {
    if (props.onSubmit === true) props.onfieldSubmission?.(controller.text);
  };
  // Props common to both elements. Reading `controller.text` here, during render, is what
  // subscribes the field to the controller. `newline` is not a value `enterKeyHint` accepts, so it
  // is left undefined.
  const shared = {
    className: 'tfw-input',
    value: controller.text,
    placeholder: hintText,
    'aria-label': props.label ?? hintText,
    dir,
    style: inputStyle,
    inputMode: INPUT_MODE[keyboard],
    enterKeyHint: props.textInputAction === 'newline' || props.textInputAction === undefined ? undefined : props.textInputAction,
    autoComplete: 'off',
    autoCorrect: 'off',
    autoCapitalize: 'off',
    spellCheck: false,
    onClick: props.onTap,
  } as const;

  return (
    <div className={`tfw-box${multi ? ' tfw-multi' : ''}`} style={boxStyle} data-testid="text-field-box">
      <label className="tfw-outline" style={outlineStyle}>
        {props.isPrefix === true && props.prefixIcon !== undefined && <span className="tfw-icon">{props.prefixIcon}</span>}
        {multi ? (
          <textarea
            {...shared}
            rows={multiLineRows(controller.text, props.linesNumber)}
            onChange={(event) => change(event.target.value)}
            onKeyDown={(event) => {
              // With no action, or with `newline`, Enter keeps its normal job of breaking the
              // line. For another action the default is prevented, so no line break enters the
              // text before it is submitted.
              if (event.key === 'Enter' && props.textInputAction !== undefined && props.textInputAction !== 'newline') {
                event.preventDefault();
                submit();
              }
            }}
          />
        ) : (
          <input
            {...shared}
            type={keyboard === 'phone' ? 'tel' : keyboard === 'email' ? 'email' : 'text'}
            onChange={(event) => change(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                // Keeps Enter from also submitting a surrounding HTML form.
                event.preventDefault();
                submit();
              }
            }}
          />
        )}
        {props.isSuffix === true && props.suffixIcon !== undefined && <span className="tfw-icon">{props.suffixIcon}</span>}
      </label>
    </div>
  );
});
