/*
 * Draws a filled button in two layers: a native button element that handles taps, and a configured
 * label inside it. The configurable button turns its optional props into a style and label
 * settings, then hands both to the tap area. Other buttons can reuse that tap area with a style
 * and content of their own.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { h } from '../../sizes/design-units';
import { BRAND_RED, GREY, WHITE } from '../styles/app-colors';
import { TextWidgetWithScaleFactor } from '../text/text-widget';
import type { FontSize, FontWeight } from '../text/text-style';
import './buttons.css';

/**
 * Only the callback and the text are required; borderColor has an effect only while isBorder is
 * true.
 */
export interface ButtonWidgetProps {
  onTap: () => void;
  text: string;
  borderColor?: string;
  color?: string;
  fontColor?: string;
  fontFamily?: string;
  fontSize?: FontSize;
  fontWeight?: FontWeight;
  isBorder?: boolean;
}

export interface TapAreaProps {
  onTap: () => void;
  style: CSSProperties;
  label: string;
  children: ReactNode;
  testId?: string;
}

/** The tappable box of every button: a native button with tap feedback. */
export function TapArea({ onTap, style, label, children, testId }: TapAreaProps) {
  // The click event is dropped, so onTap runs without arguments. The aria-label, not the children,
  // gives the accessible name, and type "button" keeps a tap from submitting a surrounding form.
  return (
    <button type="button" className="bw-button" style={style} aria-label={label} data-testid={testId} onClick={() => onTap()}>
      {children}
    </button>
  );
}

/** The configurable filled button: 40 h high, the parent's width, corners of 6. */
export const ButtonWidget = observer(function ButtonWidget(props: ButtonWidgetProps) {
  const isBorder = props.isBorder ?? false;
  // Without a border the width is an explicit 0, which replaces the browser's own button border.
  const style: CSSProperties = {
    height: h(40),
    background: props.color ?? BRAND_RED,
    border: isBorder ? `1px solid ${props.borderColor ?? GREY}` : '0 solid transparent',
    borderRadius: 6,
  };
  return (
    <TapArea onTap={props.onTap} style={style} label={props.text} testId="button-widget">
      <TextWidgetWithScaleFactor
        text={props.text}
        fontSize={props.fontSize ?? 16}
        fontWeight={props.fontWeight ?? 600}
        fontFamily={props.fontFamily}
        fontColor={props.fontColor ?? WHITE}
      />
    </TapArea>
  );
});
