/*
 * Shows one monthly deal and lets the rider cancel it while it is pending or end it once a driver
 * holds it. The deal lives in local state, starting as the record handed in, and every displayed
 * part is derived from that state. A tap on the bottom button opens a confirmation sheet, whose
 * confirm runs the matching action from `deal-actions`; the outcome then closes the screen,
 * replaces the record or shows a snackbar. For a taken deal an effect also looks up the driver's
 * home and fills in the distance row when it arrives.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, type JsonObject } from '../../../shared/json';
import { countryModel } from '../../core/config/country-config';
import { useNavigator } from '../../core/navigation/entry-context';
import { showAppSnackbar, showBottomSheet } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { sp } from '../../core/sizes/design-units';
import { isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import { countryWallClock } from '../../core/texts/country-clock';
import { CustomLineAppBar } from '../../core/views/app-bars/app-bars';
import { ButtonWidget } from '../../core/views/buttons/button-widget';
import { ButtonWidgetLoader, ButtonWidgetOutlineIcon } from '../../core/views/buttons/button-variants';
import { Shimmer } from '../../core/views/loading/shimmer';
import { BRAND_RED } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { callNumber } from '../../maps/places/current-location';
import { DriverRecords } from '../../session/driver-records/driver-records';
import { isPending } from '../list/deal-rows';
import { amountWithCurrency } from '../route/category-sheet';
import { cancelDeal, endDeal, type DealActionOutcome } from './deal-actions';
import { carImage, carName, detailRows, homeDistanceKm } from './details-texts';
import '../monthly.css';

/**
 * Texts of the confirmation sheet, passed in already translated. The label of the refusing button
 * is not among them, because the sheet takes it from `no` for both actions.
 */
interface SheetTexts {
  title: string;
  message: string;
  confirm: string;
}

/** The monthly deals' confirmation sheet: the confirm closes it, then starts the action. */
function showConfirmSheet(texts: SheetTexts, onConfirm: () => void): void {
  // Nothing waits for the sheet's result: the outcome travels through `onConfirm` alone, so
  // refusing only closes the sheet and changes nothing on the deal.
  void showBottomSheet(
    (close) => (
      <div
        data-testid="monthly-confirm-sheet"
        style={{ background: '#fff', borderRadius: '20px 20px 0 0', padding: '16px 16px 20px', display: 'flex', flexDirection: 'column', gap: 10 }}
      >
        <TextWidgetWithScaleFactor text={texts.title} fontSize={sp(20)} fontWeight={600} />
        <TextWidgetWithScaleFactor text={texts.message} fontSize={sp(14)} />
        <hr style={{ border: 0, borderTop: '1px solid #EEF0F7', width: '100%', margin: 0 }} />
        <div className="mq-row" style={{ gap: 10 }}>
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
            <ButtonWidget
              text={texts.confirm}
              fontSize={sp(14)}
              onTap={() => {
                // Closing comes before the action, so the loader the action puts on the screen is
                // not started from behind a sheet that still offers its confirm button.
                close();
                onConfirm();
              }}
            />
          </div>
          <div style={{ width: 80, display: 'flex', flexDirection: 'column' }}>
            <ButtonWidget text={tr('no')} fontSize={sp(14)} color="#fff" fontColor={BRAND_RED} isBorder onTap={() => close()} />
          </div>
        </div>
      </div>
    ),
    { name: 'monthly-confirm-sheet' },
  );
}

/** One deal: its price, category, route and trip details; cancel while pending, end once taken. */
export const MonthlyQuoteDetailView = observer(function MonthlyQuoteDetailView({ record: given }: { record: JsonObject }) {
  const navigator = useNavigator();
  // The prop only seeds this state; a later change of the prop is not picked up. It is replaced
  // when an action reports that the deal changed meanwhile.
  const [record, setRecord] = useState(given);
  // Null means not known yet, and `detailRows` then gives a loading row for a taken deal instead
  // of a distance.
  const [homeKm, setHomeKm] = useState<number | null>(null);
  // While true, the bottom button is replaced by a loader, which keeps a second cancel or end from
  // being started there.
  const [busy, setBusy] = useState(false);
  // Taken once when the screen opens and kept across renders. It stands in for an unreadable deal
  // start and supplies the date for the return time, so those rows don't shift with each render.
  const [today] = useState(() => countryWallClock(new Date()));
  // Any status other than exactly `pending`, even a missing one, counts as taken here. This one
  // flag picks between cancel and end, shows the call button and allows the home lookup.
  const pending = isPending(record);
  useEffect(() => {
    // Each run of the effect has its own flag, so an answer that arrives after the record changed
    // or the screen closed can't overwrite the distance of the current deal.
    let open = true;
    if (!pending && typeof record.driverId === 'string') {
      void registry
        .find(DriverRecords)
        .getDriverHome(record.driverId)
        .then((home) => {
          // Without a home the distance stays null and its row goes on shimmering.
          if (home === null || !open) return;
          try {
            // With 4,200 m between the points and 300 extra metres this stores 4.5, shown as 4.50
            // with the unit in lower case. A country model that is not there yields undefined
            // extra metres, which makes the calculation throw.
            setHomeKm(homeDistanceKm(record.location, home, countryModel.get()?.extraMetersToAddWithDriverAwayFromUserInPayload));
          } catch (error) {
            // Unreadable coordinates or extra metres only cost the distance row; the error is
            // logged and the rest of the screen stays usable.
            console.debug(`error in calculating away from you in monthly quote detail ${errorMessage(error)}`);
          }
        });
    }
    return () => {
      open = false;
    };
  }, [record, pending]);

  // Turns an outcome into what the rider sees. The busy flag is cleared first for all kinds,
  // because after a change or a failure the screen stays open and needs its button back.
  const finish = (outcome: DealActionOutcome): void => {
    setBusy(false);
    if (outcome.kind === 'done') navigator.pop();
    else if (outcome.kind === 'changed') {
      // A null record means the deal is gone, so there is nothing left to show. Otherwise the
      // fresh record takes over: if a driver took the deal just before a cancel, the status is no
      // longer pending, the button turns into the end button and the home lookup starts.
      if (outcome.record === null) navigator.pop();
      else setRecord(outcome.record);
    } else showAppSnackbar(tr('failed'), tr('please_try_again_later'));
  };
  // There is no rejection handler because `endDeal` and `cancelDeal` catch their errors and
  // resolve with `failed`. An action passed here must do the same, or the loader would never go
  // away.
  const run = (action: (deal: JsonObject) => Promise<DealActionOutcome>): void => {
    setBusy(true);
    void action(record).then(finish);
  };
  // The record handed to the action is the one rendered when the sheet was opened. `endDeal`
  // compares its driver with the stored one, so a deal that changed hands in between is reported
  // as changed and not ended.
  const onEnd = (): void =>
    showConfirmSheet(
      { title: isArabic() ? `${tr('end_deal')} ${tr('?')}` : tr('end_deal'), message: tr('are_you_sure_you_want_to_end_this_deal'), confirm: tr('yes_end') },
      () => run(endDeal),
    );
  const onCancel = (): void =>
    showConfirmSheet({ title: tr('cancel_request'), message: tr('are_you_sure_to_cancel_this_request'), confirm: tr('yes_cancel') }, () => run(cancelDeal));

  // Entries that are not objects are dropped, and a deal without stops shows just its start and
  // destination. `Object.values` puts whole-number keys in ascending order, so key 2 comes before
  // key 10.
  const stops = isJsonObject(record.stops) ? Object.values(record.stops).filter(isJsonObject) : [];
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  const details = isJsonObject(record.driverDetails) ? record.driverDetails : {};
  // Accepts a number or numeric text. A missing amount becomes the text "undefined", parses to NaN
  // and leaves the price box empty, where the list's `dealAmount` would give 0.
  const amount = Number.parseFloat(String(record.amount));
  // The row label doubles as React key. When the distance arrives, its label changes from
  // `away_from_you` to `away_from_home`, so the shimmer is replaced by a new framed row.
  return (
    <div className="mq-screen" data-testid="monthly-quote-detail-view">
      <CustomLineAppBar title={tr('monthly_deal_details')} isBackArrow />
      <div style={{ flex: 1, overflowY: 'auto', padding: '12px 16px' }}>
        <div className="mq-row" style={{ justifyContent: 'space-between', alignItems: 'flex-start', minHeight: 110 }}>
          <img src={carImage(record.carType)} alt="" style={{ width: '35%', objectFit: 'contain' }} />
          <div style={{ width: '60%', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
            <div style={{ background: BRAND_RED, borderRadius: 6, padding: '6px 10px', width: '100%', textAlign: 'center' }}>
              <TextWidgetWithScaleFactor
                text={Number.isFinite(amount) ? amountWithCurrency(amount) : ''}
                fontSize={sp(16)}
                fontWeight={700}
                fontColor="#fff"
                textAlign="center"
              />
            </div>
            <TextWidgetWithScaleFactor text={carName(record.carType)} fontSize={sp(14)} fontWeight={600} />
            <TextWidgetWithScaleFactor text={`${typeof record.daysInMonth === 'number' ? record.daysInMonth : 15} ${tr('days_per_month')}`} fontSize={sp(12)} />
          </div>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6, margin: '10px 0' }} data-testid="monthly-detail-route">
          {[
            ['/assets/markers/point-a.svg', text(isJsonObject(record.location) ? record.location.description : '')],
            ...stops.map((stop) => ['/assets/markers/point-s.svg', text(stop.description)]),
            ['/assets/markers/point-b.svg', text(isJsonObject(record.destination) ? record.destination.description : '')],
          ].map(([icon, line], index) => (
            <div className="mq-row" key={index}>
              <img src={icon} alt="" width={16} height={16} />
              <TextWidgetWithScaleFactor text={line ?? ''} fontSize={sp(13)} maxLines={1} textOverflow="ellipsis" />
            </div>
          ))}
        </div>
        <div className="mq-row" style={{ justifyContent: 'center', margin: '8px 0' }}>
          <span style={{ background: BRAND_RED, width: 160, textAlign: 'center', padding: '4px 0', borderRadius: 4 }}>
            <TextWidgetWithScaleFactor text={tr('trip_details')} fontSize={sp(14)} fontColor="#fff" textAlign="center" />
          </span>
        </div>
        <div data-testid="monthly-detail-rows" style={{ borderTop: '1px solid #e6e6e6' }}>
          {detailRows(record, homeKm, isArabic(), today).map((row) =>
            row.loading === true ? (
              <Shimmer key={row.label} testId={`detail-${row.label}`} style={{ height: 36, margin: '6px 0' }} />
            ) : (
              <div className="mq-framed" key={row.label} data-testid={`detail-${row.label}`}>
                <TextWidgetWithScaleFactor text={tr(row.label)} fontSize={sp(15)} fontWeight={500} />
                <TextWidgetWithScaleFactor
                  text={row.value}
                  fontSize={sp(13)}
                  fontWeight={700}
                  fontFamily={row.label === 'number_of_days' ? 'Wix' : undefined}
                />
              </div>
            ),
          )}
        </div>
        {!pending && (
          <div style={{ marginTop: 12, display: 'flex', flexDirection: 'column' }}>
            <ButtonWidgetOutlineIcon
              text={tr('call_driver')}
              fontSize={sp(14)}
              icon={
                <span aria-hidden="true" style={{ color: BRAND_RED }}>
                  ✆
                </span>
              }
              onTap={() => void callNumber(text(details.phone))}
            />
          </div>
        )}
      </div>
      <div className="mq-bottom">
        {busy ? <ButtonWidgetLoader /> : <ButtonWidget text={tr(pending ? 'cancel' : 'end_deal_only')} fontSize={sp(15)} onTap={pending ? onCancel : onEnd} />}
      </div>
    </div>
  );
});
