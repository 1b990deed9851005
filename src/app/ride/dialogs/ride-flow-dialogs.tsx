import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { showDialog } from '../../core/overlays/app-overlays';
import { maxMetresAroundPickup } from '../engine/pickup/pickup-range';
import { h, sp } from '../../core/sizes/design-units';
import { mySize } from '../../core/sizes/my-size-constants';
import { ButtonWidget } from '../../core/views/buttons/button-widget';
import { ButtonWidgetOutline, ButtonWidgetOutlineLoader } from '../../core/views/buttons/button-variants';
import { BLACK, BRAND_RED } from '../../core/views/styles/app-colors';
import { fontFamilyCss } from '../../core/views/styles/typeface';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { dialogText, dialogTypeface } from '../../core/dialogs/dialog-card';
import type { TextKey } from '../../core/texts/text-keys';
import { DialogSurface, runDialogAction } from '../../core/dialogs/dialog-surface';

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

interface RideCardProps {
  testId: string;
  titleKey?: TextKey;
  body: ReactNode;
  /** CSS height; none fits the content. */
  height?: string;
  padding: number;
  children: ReactNode;
}

/** The white card of the ride-flow dialogs; the buttons are the children. */
function RideCard(props: RideCardProps) {
  const fixed = props.height !== undefined;
  return (
    <DialogSurface testId={props.testId} height={props.height} padding={props.padding}>
      {fixed ? <div style={{ flex: 0.5 }} /> : <div style={{ height: 12 }} />}
      {props.titleKey !== undefined && (
        <>
          <TextWidgetWithScaleFactor text={dialogText(props.titleKey)} fontSize={sp(16)} fontWeight={700} fontFamily={dialogTypeface()} textAlign="center" />
          <div style={{ height: 8 }} />
        </>
      )}
      {props.body}
      {fixed ? <div style={{ flex: 1 }} /> : <div style={{ height: 16 }} />}
      {props.children}
      <div style={{ height: 10 }} />
    </DialogSurface>
  );
}

function Message({ textKey }: { textKey: TextKey }) {
  return <TextWidgetWithScaleFactor text={dialogText(textKey)} fontSize={sp(14)} fontFamily={dialogTypeface()} textAlign="center" />;
}

function OkButton({ onTap }: { onTap: () => void }) {
  return <ButtonWidget text={dialogText('ok')} fontSize={sp(14)} fontFamily={dialogTypeface()} onTap={onTap} />;
}

interface ConfirmProps {
  testId: string;
  titleKey: TextKey;
  body: ReactNode;
  height?: string;
  confirmKey: TextKey;
  /** With a pause, the outlined button is a loader for that long before the action runs. */
  pauseMs?: number;
  action: () => unknown;
  refuseKey: TextKey;
  close: () => void;
}

/** Two buttons: the confirming one outlined and first, the refusing one filled and second. */
const RideConfirmCard = observer(function RideConfirmCard(props: ConfirmProps) {
  const [busy, setBusy] = useState(false);
  const family = dialogTypeface();
  const confirm = () => {
    if (busy) return;
    if (props.pauseMs === undefined) {
      runDialogAction(props.testId, props.action);
      return;
    }
    setBusy(true);
    void wait(props.pauseMs).then(() => {
      setBusy(false);
      runDialogAction(props.testId, props.action);
    });
  };
  return (
    <RideCard testId={props.testId} titleKey={props.titleKey} body={props.body} height={props.height} padding={10}>
      {busy ? <ButtonWidgetOutlineLoader /> : <ButtonWidgetOutline text={dialogText(props.confirmKey)} fontSize={sp(14)} fontFamily={family} onTap={confirm} />}
      <div style={{ height: 5 }} />
      <ButtonWidget text={dialogText(props.refuseKey)} fontSize={sp(14)} fontFamily={family} onTap={props.close} />
    </RideCard>
  );
});

/** The distance rule of the pickup point: the label on the first line, the bold number and "meter" on the second. */
function DistanceText() {
  const metres = Math.round(maxMetresAroundPickup());
  const style = { color: BLACK, fontSize: mySize.size16, fontFamily: fontFamilyCss(dialogTypeface()), margin: 0, textAlign: 'center' as const };
  return (
    <p data-testid="pickup-distance-text" style={style}>
      <span>{`${dialogText('max_distance_from_pickup_point_is')} `}</span>
      <br />
      <b>{String(metres)}</b>
      <span>{` ${dialogText('meter')}`}</span>
    </p>
  );
}

/** Blocking: the pickup point is too far from the start. "ok" runs the action, which closes the dialog. */
export function showOutOfRangePickupPointDialog(action: () => unknown): Promise<unknown> {
  return showDialog(
    () => (
      <RideCard testId="out-of-range-pickup-dialog" body={<DistanceText />} height={sp(140)} padding={4}>
        <OkButton onTap={() => runDialogAction('out-of-range-pickup-dialog', action)} />
      </RideCard>
    ),
    { name: 'out-of-range-pickup-dialog', dismissible: false },
  );
}

/** Blocking: no driver near the pickup point. "ok" runs the action, which closes the dialog. */
export function noAvailableDriversDialog(action: () => unknown): Promise<unknown> {
  const style = { color: BLACK, fontSize: mySize.size16, fontFamily: fontFamilyCss(dialogTypeface()), margin: 0, textAlign: 'center' as const };
  return showDialog(
    () => (
      <RideCard
        testId="no-available-drivers-dialog"
        body={<p style={style}>{dialogText('there_is_no_available_driver_in_this_area')}</p>}
        height="125px"
        padding={4}
      >
        <OkButton onTap={() => runDialogAction('no-available-drivers-dialog', action)} />
      </RideCard>
    ),
    { name: 'no-available-drivers-dialog', dismissible: false },
  );
}

/** No driver accepted the request; resolves when the dialog closes, however it closes. */
export async function buildNoDriversFoundDialog(action: () => unknown): Promise<void> {
  await showDialog(
    () => (
      <RideCard
        testId="no-drivers-found-dialog"
        titleKey="sorry_for_inconvenience"
        body={<Message textKey="your_request_has_not_been_accepted_by_drivers" />}
        height={h(137)}
        padding={10}
      >
        <OkButton onTap={() => runDialogAction('no-drivers-found-dialog', action)} />
      </RideCard>
    ),
    { name: 'no-drivers-found-dialog' },
  );
}

/** The wallet does not cover the payment: "ok" runs the action (which opens the top-up), "cancel" closes. */
export function topupInvite(action: () => unknown): Promise<unknown> {
  return showDialog(
    (close) => (
      <RideConfirmCard
        testId="topup-invite-dialog"
        titleKey="insufficient_balance"
        body={<Message textKey="you_dont_have_sufficient_balance_please_topup_your_wallet" />}
        height={h(184)}
        confirmKey="ok"
        action={action}
        refuseKey="cancel"
        close={() => close()}
      />
    ),
    { name: 'topup-invite-dialog' },
  );
}

/** Confirms the switch of a running ride from cash to wallet; "yes_confirm" runs the action. */
export function switchFromCashToWalletConfirmation(action: () => unknown): Promise<unknown> {
  return showDialog(
    (close) => (
      <RideConfirmCard
        testId="switch-to-wallet-dialog"
        titleKey="switch_to_wallet"
        body={<Message textKey="are_you_sure_you_want_to_switch_from_cash_to_wallet_trip" />}
        height={h(184)}
        confirmKey="yes_confirm"
        action={action}
        refuseKey="no"
        close={() => close()}
      />
    ),
    { name: 'switch-to-wallet-dialog' },
  );
}

/** Confirms an open trajectory; "yes_activate" shows the loader for 1 s, then runs the action. */
export function activateOpenTrajectoryDialog(action: () => unknown): Promise<unknown> {
  return showDialog(
    (close) => (
      <RideConfirmCard
        testId="open-trajectory-dialog"
        titleKey="activate_open_trajectory"
        body={<Message textKey="are_you_sure_you_want_to_activate_open_trajectory" />}
        height={h(190)}
        confirmKey="yes_activate"
        pauseMs={1000}
        action={action}
        refuseKey="no"
        close={() => close()}
      />
    ),
    { name: 'open-trajectory-dialog' },
  );
}

/** As `activateOpenTrajectoryDialog`, warning that a wallet-paid ride becomes a cash ride. */
export function activateOpenTrajectoryDialogWallet(action: () => unknown): Promise<unknown> {
  const body = (
    <>
      <Message textKey="are_you_sure_you_want_to_activate_open_trajectory" />
      <TextWidgetWithScaleFactor
        text={dialogText('activating_flexible_route_will_switch_trip_from_wallet_to_cash')}
        fontSize={sp(14)}
        fontWeight={700}
        fontColor={BRAND_RED}
        fontFamily={dialogTypeface()}
        textAlign="center"
      />
      <div style={{ height: 30 }} />
    </>
  );
  return showDialog(
    (close) => (
      <RideConfirmCard
        testId="open-trajectory-wallet-dialog"
        titleKey="activate_open_trajectory"
        body={body}
        confirmKey="yes_activate"
        pauseMs={1000}
        action={action}
        refuseKey="no"
        close={() => close()}
      />
    ),
    { name: 'open-trajectory-wallet-dialog' },
  );
}
