/*
 * Builds the app's bar variants as thin settings of one shared frame. Most of them pass a title,
 * an alignment, an elevation and optional lines to `AppBarFrame`, which decides from the navigator
 * whether the back arrow appears. The centred trip bar repeats that decision to balance its title
 * with a spacer, so both must follow the same rule. The components are MobX observers, so a change
 * of the navigator's pages redraws a mounted bar.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useNavigator } from '../../navigation/entry-context';
import { sp } from '../../sizes/design-units';
import { mySize } from '../../sizes/my-size-constants';
import type { FontSize } from '../text/text-style';
import { AppBarFrame, AppBarLine, AppBarTitle, BackArrowButton, hasPreviousScreen, TITLE_SPACER_PX } from './app-bar-frame';

/**
 * Without `flex: none` the row could shrink the spacer, and the title would no longer be balanced
 * against the arrow.
 */
function Spacer() {
  return <span style={{ width: TITLE_SPACER_PX, flex: 'none' }} data-testid="app-bar-spacer" />;
}

/** Title, second text and, when the arrow shows, the spacer: one centred row. */
const TitleRow = observer(function TitleRow({ title, second, fontSize, spacer }: { title: string; second: string; fontSize?: FontSize; spacer: boolean }) {
  // The second text is rendered even when it is empty, so the row keeps the same structure with
  // and without one.
  return (
    <span className="ab-row">
      <AppBarTitle text={title} fontSize={fontSize} />
      <AppBarTitle text={second} fontSize={fontSize} />
      {spacer && <Spacer />}
    </span>
  );
});

/**
 * Applies the frame's own rule for its usual arrow: the flag is set and more than one page is on
 * the navigator. Call it from an observer component, because the page entries are read during
 * rendering and a later push or pop would otherwise go unnoticed.
 */
function useArrowShown(flag: boolean): boolean {
  const navigator = useNavigator();
  return flag && hasPreviousScreen(navigator);
}

/**
 * Every property may be left out; the defaults are set in the component. A missing `fontSize` is
 * passed on as undefined and becomes 16 sp in `AppBarTitle`.
 */
export interface CustomLineAppBarProps {
  title?: string;
  isBackArrow?: boolean;
  elevation?: number;
  showBar?: boolean;
  fontSize?: FontSize;
}

/** The plain bar; without its bar only a thin line under the status bar, the height kept. */
export const CustomLineAppBar = observer(function CustomLineAppBar({
  title = '',
  isBackArrow = false,
  elevation = 1,
  showBar = true,
  fontSize,
}: CustomLineAppBarProps) {
  // Leaves before the frame is used, so title, arrow and elevation have no effect here. The header
  // keeps the height and test id of the full bar, so the content below does not move when
  // `showBar` changes.
  if (!showBar) {
    return (
      <header className="ab-bar" style={{ height: mySize.size56 }} data-testid="custom-line-app-bar">
        <AppBarLine height={mySize.size2} opacity={0.3} testId="app-bar-top-line" />
      </header>
    );
  }
  return (
    <AppBarFrame
      testId="custom-line-app-bar"
      title={<AppBarTitle text={title} fontSize={fontSize} />}
      centerTitle={false}
      backArrow={isBackArrow}
      elevation={elevation}
    />
  );
});

/** The wallet top-up screens' bar. */
export const CustomLineAppBarTopUp = observer(function CustomLineAppBarTopUp({ title }: { title: string }) {
  // The arrow is asked for without a choice by the caller, but it still appears just when a page
  // lies beneath.
  return <AppBarFrame testId="custom-line-app-bar-top-up" title={<AppBarTitle text={title} fontSize={sp(16)} />} centerTitle={false} backArrow elevation={2} />;
});

export interface CustomLineAppBarWithActionProps {
  title: string;
  fontSize?: FontSize;
  isBackArrow?: boolean;
  /**
   * Shown in array order. The position serves as the React key, so an action that keeps state of
   * its own may pass it to its neighbour if the list is reordered.
   */
  actions: ReactNode[];
}

/** A start-aligned title with action views at the end. */
export const CustomLineAppBarWithAction = observer(function CustomLineAppBarWithAction({
  title,
  fontSize,
  isBackArrow = false,
  actions,
}: CustomLineAppBarWithActionProps) {
  // The mapped array is defined even when empty, so the frame renders its actions container in
  // either case.
  return (
    <AppBarFrame
      testId="custom-line-app-bar-with-action"
      title={<AppBarTitle text={title} fontSize={fontSize} />}
      centerTitle={false}
      backArrow={isBackArrow}
      elevation={1}
      actions={actions.map((action, index) => (
        <span key={index}>{action}</span>
      ))}
    />
  );
});

export interface CustomLineAppBarTripProps {
  title: string;
  secondText: string;
  isBackArrow?: boolean;
  elevation?: number;
  fontSize?: FontSize;
  isTopLine?: boolean;
}

/** A centred title with a second text, an optional line above. */
export const CustomLineAppBarTrip = observer(function CustomLineAppBarTrip({
  title,
  secondText,
  isBackArrow = false,
  elevation = 0,
  fontSize,
  isTopLine = false,
}: CustomLineAppBarTripProps) {
  // Worked out here as well as in the frame because the title row needs it for the spacer. With
  // `isBackArrow` set, two pages give arrow and spacer, one page gives neither. A different
  // condition here would push the title off centre.
  const arrow = useArrowShown(isBackArrow);
  return (
    <AppBarFrame
      testId="custom-line-app-bar-trip"
      title={<TitleRow title={title} second={secondText} fontSize={fontSize} spacer={arrow} />}
      centerTitle
      backArrow={isBackArrow}
      elevation={elevation}
      topLine={isTopLine}
    />
  );
});

/** A centred title with a second text under a line, no arrow, flat. */
export const CustomLineAppBarTripWithoutLine = observer(function CustomLineAppBarTripWithoutLine({
  title,
  secondText,
  fontSize,
}: {
  title: string;
  secondText: string;
  fontSize?: FontSize;
}) {
  // `backArrow` is false, so no arrow can appear however many pages there are, and the row needs
  // no spacer.
  return (
    <AppBarFrame
      testId="custom-line-app-bar-trip-without-line"
      title={<TitleRow title={title} second={secondText} fontSize={fontSize} spacer={false} />}
      centerTitle
      backArrow={false}
      elevation={0}
      topLine
    />
  );
});

/** The locate-on-map bar: lines above and below a centred title. */
export const CustomLineAppBarWithLineForLocateOnMap = observer(function CustomLineAppBarWithLineForLocateOnMap({
  title,
  fontSize,
}: {
  title: string;
  fontSize?: FontSize;
}) {
  // With neither arrow nor actions the frame gives the title the full width. The two lines are
  // drawn by the frame, outside the toolbar.
  return (
    <AppBarFrame
      testId="custom-line-app-bar-with-line-for-locate-on-map"
      title={<AppBarTitle text={title} fontSize={fontSize} />}
      centerTitle
      backArrow={false}
      elevation={0}
      topLine
      bottomLine
    />
  );
});

/** A line above a centred title of 16 sp. */
export const CustomLineAppBarWithLineWithOutDependency = observer(function CustomLineAppBarWithLineWithOutDependency({ title }: { title: string }) {
  // The size is fixed at 16 sp and, unlike in the locate-on-map bar, there is no line below.
  return (
    <AppBarFrame
      testId="custom-line-app-bar-with-line-without-dependency"
      title={<AppBarTitle text={title} fontSize={sp(16)} />}
      centerTitle
      backArrow={false}
      elevation={0}
      topLine
    />
  );
});

/** A bar whose arrow runs the caller's back action instead of the usual pop. */
export const CustomLineAppBarWithBackHandling = observer(function CustomLineAppBarWithBackHandling({ title, onBack }: { title: string; onBack: () => void }) {
  // `leading` takes precedence over `backArrow` in the frame, so the arrow shows even when this is
  // the sole page. The spacer is therefore unconditional too. The callback has to leave the screen
  // itself if that is wanted, since the button does not pop when it is given one.
  return (
    <AppBarFrame
      testId="custom-line-app-bar-with-back-handling"
      title={
        <span className="ab-row">
          <AppBarTitle text={title} fontSize={sp(16)} />
          <AppBarTitle text="" fontSize={sp(16)} />
          <Spacer />
        </span>
      }
      centerTitle
      backArrow={false}
      leading={<BackArrowButton onBack={onBack} iconSize={20} />}
      elevation={1}
    />
  );
});
