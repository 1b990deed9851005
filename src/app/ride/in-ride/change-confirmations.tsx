import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { showBottomSheet } from '../../core/overlays/app-overlays';
import { sp } from '../../core/sizes/design-units';
import { MySize } from '../../core/sizes/my-size';
import { mySize } from '../../core/sizes/my-size-constants';
import { isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import { ButtonWidgetExp, ButtonWidgetOutline } from '../../core/views/buttons/button-variants';
import { BRAND_RED, WHITE } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import type { TripCycleController } from '../engine/state/trip-cycle-controller';

const CAMERA_DELAY_MS = 100;

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

interface ConfirmationProps {
  testId: string;
  /** Share of the screen height. */
  heightShare: number;
  title: string;
  message: string;
  onYes: () => void;
  onNo: () => void;
}

/** A question with "yes_change" (filled, the remaining width) and "no" (outlined). */
const ChangeConfirmation = observer(function ChangeConfirmation(props: ConfirmationProps) {
  const height = MySize.isReady ? MySize.screenHeight * props.heightShare : undefined;
  return (
    <div
      data-testid={props.testId}
      dir={isArabic() ? 'rtl' : 'ltr'}
      style={{
        boxSizing: 'border-box',
        minHeight: height,
        background: WHITE,
        borderTopLeftRadius: mySize.size20,
        borderTopRightRadius: mySize.size20,
        padding: `${mySize.size20}px ${mySize.size20}px ${mySize.size16}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: mySize.size10,
      }}
    >
      <TextWidgetWithScaleFactor text={props.title} fontSize={sp(18)} fontWeight={700} />
      <TextWidgetWithScaleFactor text={props.message} fontSize={sp(14)} fontColor="#616161" maxLines={2} lineHeight={1.4} />
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', gap: mySize.size10 }}>
        <div style={{ flex: 1 }}>
          <ButtonWidgetExp text={tr('yes_change')} fontSize={sp(14)} color={BRAND_RED} onTap={props.onYes} />
        </div>
        <div style={{ width: '32%' }}>
          <ButtonWidgetOutline text={tr('no')} fontSize={sp(14)} onTap={props.onNo} />
        </div>
      </div>
    </div>
  );
});

/** Asks whether to move the pickup point. */
export function BottomSheetChangePickUpPoint({ onYes, onNo }: { controller: TripCycleController; onYes: () => void; onNo: () => void }) {
  return (
    <ChangeConfirmation
      testId="change-pickup-confirmation"
      heightShare={0.29}
      title={`${tr('change_pickup_point')} ${tr('?')}`}
      message={`${tr('sure_change_pickup_point')} ${tr('?')}`}
      onYes={onYes}
      onNo={onNo}
    />
  );
}

/** Asks whether to change the route. */
export function BottomSheetChangeDestination({ onYes, onNo }: { controller: TripCycleController; onYes: () => void; onNo: () => void }) {
  return (
    <ChangeConfirmation
      testId="change-route-confirmation"
      heightShare={0.28}
      title={`${tr('change_trajectory')} ${tr('?')}`}
      message={tr('are_you_sure_you_want_to_change_your_trajectory')}
      onYes={onYes}
      onNo={onNo}
    />
  );
}

/** The pickup question; its yes moves the ride screen to the change of pickup point and, a moment later, the camera onto the pickup marker. */
export async function askToChangePickupPoint(c: TripCycleController): Promise<void> {
  const yes = await showBottomSheet<boolean>((close) => <BottomSheetChangePickUpPoint controller={c} onYes={() => close(true)} onNo={() => close(false)} />, {
    name: 'change-pickup-confirmation',
  });
  if (yes !== true) return;
  runInAction(() => (c.tripCycleState = 'changePickupPoint'));
  await wait(CAMERA_DELAY_MS);
  c.animateToChangePickupPosition();
}

/** The route question: true for yes, false for no, undefined when dismissed otherwise. */
export function askToChangeRoute(c: TripCycleController): Promise<boolean | undefined> {
  return showBottomSheet<boolean>((close) => <BottomSheetChangeDestination controller={c} onYes={() => close(true)} onNo={() => close(false)} />, {
    name: 'change-route-confirmation',
  });
}
