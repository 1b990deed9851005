import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useNavigator } from '../../navigation/entry-context';
import type { NavigatorStore } from '../../navigation/navigator-store';
import { isArabic } from '../../texts/app-language';
import { tr } from '../../texts/app-texts';
import { sp } from '../../sizes/design-units';
import { mySize } from '../../sizes/my-size-constants';
import { BLACK } from '../styles/app-colors';
import { TextWidgetWithScaleFactor } from '../text/text-widget';
import type { FontSize } from '../text/text-style';
import './app-bars.css';

/** Width of the spacer that keeps a centred title opposite the back arrow. */
export const TITLE_SPACER_PX = 44;

/** Whether a screen lies beneath the current one. */
export function hasPreviousScreen(navigator: NavigatorStore): boolean {
  return navigator.entries.filter((entry) => entry.kind === 'page').length > 1;
}

function shadowOf(elevation: number): string {
  if (elevation <= 0) return 'none';
  return `0 ${elevation}px ${elevation * 2.5}px rgba(0, 0, 0, 0.2)`;
}

/** A divider of the given space with a thin grey line through it. */
export function AppBarLine({ height, opacity = 0.6, testId }: { height: number; opacity?: number; testId?: string }) {
  return <div className="ab-line" data-testid={testId} style={{ height, ['--ab-line-opacity' as string]: opacity }} />;
}

export const BackArrowIcon = ({ size = 24 }: { size?: number }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
    <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
  </svg>
);

/** The back arrow of a bar: pops the screen, or runs the given action instead. */
export const BackArrowButton = observer(function BackArrowButton({ onBack, iconSize }: { onBack?: () => void; iconSize?: number }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={`ab-back${isArabic() ? ' ab-back-rtl' : ''}`}
      aria-label={tr('back')}
      data-testid="app-bar-back"
      onClick={() => (onBack ? onBack() : navigator.pop())}
    >
      <BackArrowIcon size={iconSize} />
    </button>
  );
});

/** A title text of a bar: weight 500, the given size or 16 sp. */
export function AppBarTitle({ text, fontSize, color = BLACK }: { text: string; fontSize?: FontSize; color?: string }) {
  return <TextWidgetWithScaleFactor text={text} fontSize={fontSize ?? sp(16)} fontWeight={500} fontColor={color} maxLines={1} textOverflow="ellipsis" />;
}

export interface AppBarFrameProps {
  title: ReactNode;
  centerTitle: boolean;
  /** Shows the back arrow when a screen lies beneath. */
  backArrow: boolean;
  /** A leading button that replaces the usual back arrow. */
  leading?: ReactNode;
  elevation: number;
  topLine?: boolean;
  bottomLine?: boolean;
  actions?: ReactNode;
  testId: string;
}

/** The common frame of the white bars: `size56` high, an optional line above and below the toolbar. */
export const AppBarFrame = observer(function AppBarFrame(props: AppBarFrameProps) {
  const navigator = useNavigator();
  const leading = props.leading ?? (props.backArrow && hasPreviousScreen(navigator) ? <BackArrowButton /> : null);
  return (
    <header className="ab-bar" style={{ height: mySize.size56 }} data-testid={props.testId}>
      {props.topLine === true && <AppBarLine height={mySize.size4} testId="app-bar-top-line" />}
      <div className="ab-toolbar" style={{ boxShadow: shadowOf(props.elevation) }}>
        <div className="ab-toolbar-inner" style={{ height: mySize.size52 }}>
          {leading !== null && <div className="ab-leading">{leading}</div>}
          {props.centerTitle ? (
            <div className={`ab-title-center${leading === null && props.actions === undefined ? ' ab-title-full' : ''}`}>{props.title}</div>
          ) : (
            <div className={`ab-title-start${leading !== null ? ' ab-after-leading' : ''}`}>{props.title}</div>
          )}
          {props.actions !== undefined && <div className="ab-actions">{props.actions}</div>}
        </div>
      </div>
      {props.bottomLine === true && <AppBarLine height={2} testId="app-bar-bottom-line" />}
    </header>
  );
});
