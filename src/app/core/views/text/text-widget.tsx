import { observer } from 'mobx-react-lite';
import { isArabic } from '../../texts/app-language';
import { systemTextScale } from '../styles/system-text-scale';
import { LtrIsolate } from './ltr-isolate';
import { DEFAULT_TEXT_FONT_SIZE, scaledFontSize, textStyle, type FontSize, type TextOptions } from './text-style';

export interface TextWidgetProps extends TextOptions {
  text: string;
  className?: string;
}

/** A styled text that follows the user's text scale; typeface by the app language unless given. */
export const TextWidget = observer(function TextWidget({ text, className, ...options }: TextWidgetProps) {
  const size = scaledFontSize(options.fontSize ?? DEFAULT_TEXT_FONT_SIZE, systemTextScale());
  return (
    <span className={className} style={textStyle(options, size)} data-text-scale="system">
      {options.ltr ? <LtrIsolate>{text}</LtrIsolate> : text}
    </span>
  );
});

export interface TextWidgetWithScaleFactorProps extends Omit<TextOptions, 'fontSize'> {
  text: string;
  /** Null leaves the inherited size. */
  fontSize?: FontSize | null;
  className?: string;
}

/** The same text at a fixed text scale of 1: the user's font setting does not enlarge it. */
export const TextWidgetWithScaleFactor = observer(function TextWidgetWithScaleFactor({
  text,
  className,
  fontSize,
  ...options
}: TextWidgetWithScaleFactorProps) {
  const size = fontSize === null ? null : scaledFontSize(fontSize ?? DEFAULT_TEXT_FONT_SIZE, 1);
  return (
    <span className={className} style={textStyle(options, size)} data-text-scale="fixed">
      {options.ltr ? <LtrIsolate>{text}</LtrIsolate> : text}
    </span>
  );
});

export interface FieldTitleProps {
  text: string;
  fontSize: FontSize;
  color?: string;
}

/** The caption above a form field, inset 12 on the reading-start side. */
export const FieldTitle = observer(function FieldTitle({ text, fontSize, color }: FieldTitleProps) {
  const inset = isArabic() ? { paddingRight: 12 } : { paddingLeft: 12 };
  return (
    <div style={inset} data-testid="field-title">
      <TextWidget text={text} fontSize={fontSize} fontWeight={600} fontColor={color ?? 'inherit'} />
    </div>
  );
});
