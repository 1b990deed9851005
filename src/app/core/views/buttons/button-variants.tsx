import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h } from '../../sizes/design-units';
import { screenWidth } from '../../sizes/my-size-constants';
import { BRAND_RED, WHITE } from '../styles/app-colors';
import { TextWidget, TextWidgetWithScaleFactor } from '../text/text-widget';
import type { FontSize } from '../text/text-style';
import { TapArea } from './button-widget';
import { Spinner } from './spinner';

interface LabelProps {
  onTap: () => void;
  text: string;
  fontSize: FontSize;
}

const RED_BORDER = `1px solid ${BRAND_RED}`;

/** White with a brand-red border and label, corners of 4. */
export const ButtonWidgetOutline = observer(function ButtonWidgetOutline({ onTap, text, fontSize, fontFamily }: LabelProps & { fontFamily?: string }) {
  return (
    <TapArea onTap={onTap} label={text} testId="button-widget-outline" style={{ height: h(40), background: WHITE, border: RED_BORDER, borderRadius: 4 }}>
      <TextWidgetWithScaleFactor text={text} fontSize={fontSize} fontWeight={600} fontFamily={fontFamily} fontColor={BRAND_RED} />
    </TapArea>
  );
});

/** Filled with the caller's colour, white label. */
export const ButtonWidgetExp = observer(function ButtonWidgetExp({ onTap, text, fontSize, color }: LabelProps & { color: string }) {
  return (
    <TapArea onTap={onTap} label={text} testId="button-widget-exp" style={{ height: h(40), background: color, border: 'none', borderRadius: 6 }}>
      <TextWidgetWithScaleFactor text={text} fontSize={fontSize} fontWeight={600} fontColor={WHITE} />
    </TapArea>
  );
});

/** Brand red, the label with a small white spinner beside it. */
export const ButtonWidgetWithLoader = observer(function ButtonWidgetWithLoader({ onTap, text, fontSize }: LabelProps) {
  return (
    <TapArea onTap={onTap} label={text} testId="button-widget-with-loader" style={{ height: h(40), background: BRAND_RED, border: 'none', borderRadius: 6 }}>
      <span className="bw-row">
        <TextWidgetWithScaleFactor text={text} fontSize={fontSize} fontWeight={600} fontColor={WHITE} />
        <Spinner color={WHITE} scale={0.5} />
      </span>
    </TapArea>
  );
});

/** Outlined, with an icon before the label; the label follows the user's text scale. */
export const ButtonWidgetOutlineIcon = observer(function ButtonWidgetOutlineIcon({ onTap, text, fontSize, icon }: LabelProps & { icon: ReactNode }) {
  return (
    <TapArea onTap={onTap} label={text} testId="button-widget-outline-icon" style={{ height: h(40), background: WHITE, border: RED_BORDER, borderRadius: 6 }}>
      <span className="bw-row">
        {icon}
        <TextWidget text={text} fontSize={fontSize} fontWeight={600} fontColor={BRAND_RED} />
      </span>
    </TapArea>
  );
});

/** Brand red, 45 h high and the full screen width, an icon before the label. */
export const ButtonWidgetWithIconLeft = observer(function ButtonWidgetWithIconLeft({
  onTap,
  text,
  fontSize,
  icon,
  ltr,
}: LabelProps & { icon: ReactNode; ltr?: boolean }) {
  return (
    <TapArea
      onTap={onTap}
      label={text}
      testId="button-widget-with-icon-left"
      style={{ height: h(45), width: `${screenWidth()}px`, maxWidth: '100%', padding: '0 10px', background: BRAND_RED, border: 'none', borderRadius: 6 }}
    >
      <span className="bw-row">
        {icon}
        <TextWidgetWithScaleFactor text={text} fontSize={fontSize} fontWeight={600} fontColor={WHITE} ltr={ltr} />
      </span>
    </TapArea>
  );
});

/** Stands in place of a filled button while its action runs; takes no taps. */
export const ButtonWidgetLoader = observer(function ButtonWidgetLoader() {
  return (
    <div
      className="bw-placeholder"
      data-testid="button-widget-loader"
      aria-busy="true"
      style={{ height: h(40), width: `${screenWidth()}px`, background: BRAND_RED, borderRadius: 6 }}
    >
      <Spinner color={WHITE} scale={0.7} />
    </div>
  );
});

/** Stands in place of an outlined button while its action runs; takes no taps. */
export const ButtonWidgetOutlineLoader = observer(function ButtonWidgetOutlineLoader() {
  return (
    <div
      className="bw-placeholder"
      data-testid="button-widget-outline-loader"
      aria-busy="true"
      style={{ boxSizing: 'border-box', height: h(40), width: `${screenWidth()}px`, background: WHITE, border: RED_BORDER, borderRadius: 4 }}
    >
      <Spinner color={BRAND_RED} scale={0.7} />
    </div>
  );
});
