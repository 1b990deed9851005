/*
 * Shows a select button that starts selectMapPick for the current map pick, and swaps it for a
 * loader while isSelectingLocationOnMap is true.
 */
import { observer } from 'mobx-react-lite';
import { sp } from '../../core/sizes/design-units';
import { tr } from '../../core/texts/app-texts';
import { ButtonWidgetLoader } from '../../core/views/buttons/button-variants';
import { ButtonWidget } from '../../core/views/buttons/button-widget';
import { BRAND_RED } from '../../core/views/styles/app-colors';
import { isSelectingLocationOnMap } from '../../maps/locate-on-map/selecting-location';
import { selectMapPick } from '../screen/map-pick-select';
import type { UpdateTripCycleState } from '../screen/update-trip-cycle-state';
import { RideSheetPanel } from './ride-sheet-panel';

/** The sheet of the pick on the map: one "select" button, a loader while the picked point is resolved. */
export const LocateOnMapSheet = observer(function LocateOnMapSheet({ s }: { s: UpdateTripCycleState }) {
  // The flag is read during render, so this observer follows it. Replacing the button, rather than
  // drawing a loader beside it, leaves nothing to tap for a second selection while the first is
  // still running.
  return (
    <RideSheetPanel testId="locate-on-map-sheet" padding="16px 20px">
      {isSelectingLocationOnMap.get() ? (
        <ButtonWidgetLoader />
      ) : (
        <ButtonWidget onTap={() => void selectMapPick(s)} text={tr('select')} fontSize={sp(16)} color={BRAND_RED} />
      )}
    </RideSheetPanel>
  );
});
