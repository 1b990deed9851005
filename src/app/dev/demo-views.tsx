/*
 * Collects small galleries of the shared views, such as texts, fields, buttons and app bars, for
 * the showcase to place in titled sections. The galleries do not depend on one another, and most
 * simply render variants with fixed props. State appears where a view needs a caller to react: a
 * submitted text is echoed below the fields, and two buttons turn into loaders for a while through
 * a small busy hook.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { tr } from '../core/texts/app-texts';
import { sp } from '../core/sizes/design-units';
import { mySize } from '../core/sizes/my-size-constants';
import {
  CustomLineAppBar,
  CustomLineAppBarTopUp,
  CustomLineAppBarTrip,
  CustomLineAppBarTripWithoutLine,
  CustomLineAppBarWithAction,
  CustomLineAppBarWithBackHandling,
  CustomLineAppBarWithLineForLocateOnMap,
  CustomLineAppBarWithLineWithOutDependency,
} from '../core/views/app-bars/app-bars';
import { ProfileAvatar } from '../core/views/avatars/profile-avatar';
import { ButtonWidget } from '../core/views/buttons/button-widget';
import {
  ButtonWidgetExp,
  ButtonWidgetLoader,
  ButtonWidgetOutline,
  ButtonWidgetOutlineIcon,
  ButtonWidgetOutlineLoader,
  ButtonWidgetWithIconLeft,
  ButtonWidgetWithLoader,
} from '../core/views/buttons/button-variants';
import { CircleClipView } from '../core/views/clippers/circle-clipper';
import { CustomLoading } from '../core/views/loading/custom-loading';
import { BRAND_RED, GREY, WHITE } from '../core/views/styles/app-colors';
import { digitsOnlyFormatter, lengthLimitFormatter } from '../core/views/text-field/input-formatters';
import { TextEditingController } from '../core/views/text-field/text-editing-controller';
import { TextFieldWidget } from '../core/views/text-field/text-field-widget';
import { FieldTitle, TextWidget, TextWidgetWithScaleFactor } from '../core/views/text/text-widget';
import { ELToolTipWidget } from '../core/views/tooltip/el-tool-tip-widget';
import { CarIcon, PhoneIcon, SearchIcon } from './demo-icons';
import { demoText } from './demo-texts';

/**
 * In milliseconds: a tapped demo button shows its loader for 2 seconds.
 */
const BUSY_DEMO_MS = 2000;

/**
 * Common frame for a showcase section: a heading in the brand colour, then the children in a
 * column with a gap of 10 between them. The test id goes on the section element, so a lookup
 * covers the heading and the content.
 */
export function DemoSection({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '14px 16px' }} data-testid={testId}>
      <TextWidgetWithScaleFactor text={title} fontSize={sp(15)} fontWeight={700} fontColor={BRAND_RED} />
      {children}
    </section>
  );
}

/**
 * Pairs the two text widgets at the same size, so that raising the system text size shows the
 * difference: the first follows it and the second does not. The long line is limited to one line
 * to show the ellipsis.
 */
export const DemoTexts = observer(function DemoTexts() {
  return (
    <>
      <TextWidget text={demoText('TextWidget follows the system text size', 'نص يتبع حجم خط النظام')} fontSize={sp(14)} />
      <TextWidgetWithScaleFactor text={demoText('TextWidgetWithScaleFactor keeps its size', 'نص بحجم ثابت')} fontSize={sp(14)} fontWeight={500} />
      <TextWidget
        text={demoText('A long line cut with an ellipsis after one line of text', 'سطر طويل يقطع بعد سطر واحد من النص مع علامة حذف')}
        fontSize={sp(12)}
        maxLines={1}
        textOverflow="ellipsis"
        fontColor="#616161"
      />
      <FieldTitle text={tr('first_name')} fontSize={sp(13)} />
    </>
  );
});

export const DemoFields = observer(function DemoFields() {
  // The editing controllers hold the typed text, so they are created once and kept; making them
  // during each render would hand the fields fresh ones whenever the submitted text changes.
  const fields = useMemo(
    () => ({ name: new TextEditingController(), phone: new TextEditingController(), search: new TextEditingController(), note: new TextEditingController() }),
    [],
  );
  // Holds the last text submitted from the search field. While it is '' the echo line is left out;
  // submitting "souq" shows "→ souq".
  const [submitted, setSubmitted] = useState('');
  // The phone field combines two formatters, one for digits and one with a limit of 8, so the hint
  // and the limit describe a local number without a country prefix. The search field sets onSubmit
  // as a flag and receives the text through onfieldSubmission; the two are separate props.
  return (
    <>
      <TextFieldWidget controller={fields.name} hintText={tr('first_name')} />
      <TextFieldWidget
        controller={fields.phone}
        hintText={tr('enter_phone_number')}
        isOnlyNumber
        inputFormatter={[digitsOnlyFormatter, lengthLimitFormatter(8)]}
        isPrefix
        prefixIcon={<PhoneIcon />}
        borderColor={GREY}
      />
      <TextFieldWidget
        controller={fields.search}
        hintText={tr('destination')}
        isSuffix
        suffixIcon={<SearchIcon />}
        onSubmit
        textInputAction="search"
        onfieldSubmission={(text) => setSubmitted(text)}
        shadows={[]}
        borderColor={GREY}
      />
      {submitted !== '' && <TextWidget text={`→ ${submitted}`} fontSize={sp(12)} fontColor={GREY} />}
      <TextFieldWidget
        controller={fields.note}
        hintText={demoText('A note, up to 4 lines', 'ملاحظة حتى ٤ أسطر')}
        isMultiLines
        linesNumber={4}
        inputTextSize={sp(12)}
      />
    </>
  );
});

/** A button that shows its loader for a while after a tap, as a caller with a busy flag does. */
function useBusy(): [boolean, () => void] {
  const [busy, setBusy] = useState(false);
  // Kept in a ref because the timer handle is needed for cleanup but should not cause a render
  // when it changes.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // With no dependencies the cleanup runs at unmount, where it cancels a pending timer so that it
  // does not set state on a component that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // Returns the flag and the function that starts the busy period, in the order of useState, so
  // each caller can name its own pair.
  return [
    busy,
    () => {
      setBusy(true);
      // The ref remembers the latest timer alone. DemoButtons replaces the tapped button with a
      // loader while busy, which keeps a second start from overlapping the first.
      timer.current = setTimeout(() => setBusy(false), BUSY_DEMO_MS);
    },
  ];
}

export const DemoButtons = observer(function DemoButtons() {
  // Two separate hook calls give the buttons independent flags and timers, so tapping one leaves
  // the other usable.
  const [busy, startBusy] = useBusy();
  const [outlineBusy, startOutlineBusy] = useBusy();
  // Shared handler for the variants shown for their looks; a tap on them changes nothing in this
  // gallery.
  const nothing = () => undefined;
  // The first two rows swap between a button and its matching loader inside a wrapper that stays,
  // so the test id remains valid in both states. The loaders at the end are permanent, for viewing
  // without a tap.
  return (
    <>
      <div data-testid="demo-busy-button">{busy ? <ButtonWidgetLoader /> : <ButtonWidget onTap={startBusy} text={tr('confirm')} fontSize={sp(14)} />}</div>
      <div data-testid="demo-busy-outline">
        {outlineBusy ? <ButtonWidgetOutlineLoader /> : <ButtonWidgetOutline onTap={startOutlineBusy} text={tr('cancel')} fontSize={sp(14)} />}
      </div>
      <ButtonWidget onTap={nothing} text={tr('cancel')} fontSize={sp(14)} color={WHITE} fontColor={BRAND_RED} isBorder borderColor={GREY} />
      <ButtonWidgetExp onTap={nothing} text={tr('submit')} fontSize={sp(14)} color="#2E7D32" />
      <ButtonWidgetWithLoader onTap={nothing} text={tr('send')} fontSize={sp(14)} />
      <ButtonWidgetOutlineIcon onTap={nothing} text={tr('pickup_point')} fontSize={sp(14)} icon={<CarIcon color={BRAND_RED} />} />
      <ButtonWidgetWithIconLeft onTap={nothing} text={tr('continue')} fontSize={sp(14)} icon={<CarIcon color={WHITE} />} />
      <ButtonWidgetLoader />
      <ButtonWidgetOutlineLoader />
    </>
  );
});

export const DemoAppBars = observer(function DemoAppBars({ onBack }: { onBack: () => void }) {
  // React needs a key on elements held in an array; here the keys also tell the variants apart.
  // The leading space in each secondText separates it from the title. Of these bars, the last one
  // alone receives onBack, which the parent supplies.
  const bars: ReactNode[] = [
    <CustomLineAppBar key="plain" title={tr('trip_details')} isBackArrow elevation={1} />,
    <CustomLineAppBar key="no-bar" showBar={false} title={tr('trip_details')} />,
    <CustomLineAppBarTopUp key="top-up" title={tr('wallet')} />,
    <CustomLineAppBarWithAction key="action" title={tr('account')} fontSize={sp(16)} isBackArrow actions={[<ELToolTipWidget key="info" />]} />,
    <CustomLineAppBarTrip key="trip" title={tr('destination')} secondText=" 12:30" isBackArrow isTopLine elevation={0} />,
    <CustomLineAppBarTripWithoutLine key="trip-no-line" title={tr('pickup_point')} secondText=" 3" />,
    <CustomLineAppBarWithLineForLocateOnMap key="locate" title={tr('your_current_location')} fontSize={sp(15)} />,
    <CustomLineAppBarWithLineWithOutDependency key="no-dependency" title={tr('help')} />,
    <CustomLineAppBarWithBackHandling key="back-handling" title={tr('language')} onBack={onBack} />,
  ];
  // The grey background and the gaps make the edges, lines and elevation of neighbouring bars
  // visible.
  return <div style={{ display: 'flex', flexDirection: 'column', gap: 8, background: '#eeeeee', padding: '8px 0' }}>{bars}</div>;
});

/**
 * Shows the loader with and without a title, a tooltip beside a label, and avatars of equal radius
 * with differing picture addresses, so their results can be compared side by side. The clipped
 * picture is 60 by 120, twice as high as wide, and 'cover' fills that box by cropping instead of
 * distorting the image.
 */
export const DemoSmallViews = observer(function DemoSmallViews() {
  return (
    <>
      <div style={{ display: 'flex', justifyContent: 'center', background: '#eeeeee', padding: '8px 0' }}>
        <CustomLoading />
      </div>
      <CustomLoading title={tr('uploading_bill_image')} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, paddingTop: 40 }} data-testid="demo-tooltip-row">
        <TextWidgetWithScaleFactor text={demoText('Balance due', 'الرصيد المستحق')} fontSize={sp(13)} />
        <ELToolTipWidget />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }} data-testid="demo-avatars">
        <ProfileAvatar url="/assets/app_logo.svg" radius={mySize.size40} />
        <ProfileAvatar url="" radius={mySize.size40} />
        <ProfileAvatar url="/assets/missing-picture.jpg" radius={mySize.size40} />
        <CircleClipView style={{ width: 60 }}>
          <img src="/assets/cars/blue.svg" alt="" style={{ display: 'block', width: 60, height: 120, objectFit: 'cover' }} />
        </CircleClipView>
      </div>
    </>
  );
});
