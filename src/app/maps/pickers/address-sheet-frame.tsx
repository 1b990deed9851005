/*
 * Draws the common shell of the address sheets and leaves every decision to the callbacks it is
 * given. Typed text goes out through onChanged, the map entry through onLocateOnMap and the round
 * button through close, while the suggestions come in as children. Besides its props it touches
 * the app-wide place suggestions: it writes whether the field has focus and reads whether a search
 * is running.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { placeSuggestions } from '../../core/network/place-suggestions';
import { h, w } from '../../core/sizes/design-units';
import { tr } from '../../core/texts/app-texts';
import { BrandLogo } from '../../core/views/brand-logo/brand-logo';
import { BLACK, BRAND_RED, WHITE } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { TextFieldWidget } from '../../core/views/text-field/text-field-widget';
import type { TextEditingController } from '../../core/views/text-field/text-editing-controller';
import { circleFloatingButton } from './close-buttons';
import './pickers.css';

/**
 * An observer of its own, so a change of the busy flag redraws this line and not the whole sheet.
 * The outer box keeps its height of 1 when idle, so nothing below shifts as a search starts or
 * ends.
 */
const ProgressLine = observer(function ProgressLine() {
  const busy = placeSuggestions().isGettingAutoComplete;
  return (
    <div style={{ height: 1, overflow: 'hidden', background: WHITE }} data-testid="address-search-progress" data-busy={busy}>
      {busy && <div className="address-search-progress" style={{ height: 1, background: BRAND_RED }} />}
    </div>
  );
});

function SearchIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={BLACK} d="M15.5 14h-.79l-.28-.27A6.5 6.5 0 1 0 14 15.5l.27.28v.79l5 5 1.5-1.5-5-5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9z" />
    </svg>
  );
}

function MapPinIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={BRAND_RED} d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z" />
    </svg>
  );
}

export interface AddressSheetFrameProps {
  testId: string;
  /**
   * Belongs to the caller: the route-entry setter creates one for each opening, the home and work
   * picker passes on the one it was given.
   */
  controller: TextEditingController;
  hint: string;
  /**
   * Called with the field's text on a change. The home and work picker passes a function that does
   * nothing, as its search is run by its caller.
   */
  onChanged: (text: string) => void;
  onLocateOnMap: () => void;
  close: () => void;
  /** The suggestion list under the field. */
  children: ReactNode;
}

/** The layout both address sheets share: logo, progress line, search field, the map entry and the suggestions. */
export function AddressSheetFrame({ testId, controller, hint, onChanged, onLocateOnMap, close, children }: AddressSheetFrameProps) {
  // React's focus and blur events bubble, so the handlers on the wrapper around the field catch
  // those of the input inside. The flag is shared by the whole app, and the write runs in a MobX
  // action.
  const setFocused = (focused: boolean): void =>
    runInAction(() => {
      placeSuggestions().isKeyboardFocused = focused;
    });
  // The relative position anchors the absolutely placed close button, which floats over the list.
  // The fixed parts do not shrink; the suggestions take the remaining height, and their minHeight
  // of 0 lets them become smaller than their content instead of stretching the sheet.
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: WHITE,
        padding: '0 10px',
        borderTopLeftRadius: 10,
        borderTopRightRadius: 10,
      }}
    >
      <div style={{ height: h(50), flex: 'none' }} />
      <BrandLogo width={w(100)} color={BRAND_RED} style={{ alignSelf: 'center', flex: 'none' }} />
      <div style={{ height: h(5), flex: 'none' }} />
      <ProgressLine />
      <div style={{ height: h(15), flex: 'none' }} />
      <div data-testid="address-search-field" onFocus={() => setFocused(true)} onBlur={() => setFocused(false)} style={{ flex: 'none' }}>
        <TextFieldWidget
          controller={controller}
          hintText={hint}
          filledColor="rgba(158,158,158,0.12)"
          borderColor={BRAND_RED}
          border={`1px solid ${BRAND_RED}`}
          isShadow={false}
          isPrefix
          prefixIcon={<SearchIcon />}
          textInputAction="search"
          onChange={onChanged}
        />
      </div>
      <div style={{ height: h(10), flex: 'none' }} />
      <button
        type="button"
        data-testid="set-location-on-map"
        onClick={onLocateOnMap}
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          minHeight: 44,
          background: 'none',
          border: 'none',
          padding: 0,
          cursor: 'pointer',
          textAlign: 'start',
        }}
      >
        <MapPinIcon />
        <TextWidgetWithScaleFactor text={tr('set_location_on_map')} fontSize={16} fontWeight={600} fontColor={BRAND_RED} />
      </button>
      <div style={{ height: h(5), flex: 'none' }} />
      <div style={{ height: 1, background: 'rgba(0,0,0,0.12)', flex: 'none' }} />
      <div style={{ flex: 1, minHeight: 0 }}>{children}</div>
      {circleFloatingButton(close)}
    </div>
  );
}
