/*
 * Renders a developer screen that exercises the map helpers by hand against a single map. On mount
 * it prepares a session, looks up the place at the device's position and then flags itself ready.
 * After that the buttons start separate async flows, which write their outcome into component
 * state for the next render to show. The search and route flows also draw through the
 * MapViewController that is handed to MapView, so they share its markers: choosing a suggestion
 * places a marker and an info window, and starting a route takes both away first.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { JsonObject, JsonValue } from '../../shared/json';
import { isJsonObject } from '../../shared/json';
import { MapView } from '../../platform/map-view/map-view';
import { MapViewController } from '../../platform/map-view/map-view-controller';
import { getSuggestion } from '../core/network/place-suggestions';
import { sp } from '../core/sizes/design-units';
import { CustomLineAppBarWithAction } from '../core/views/app-bars/app-bars';
import { ButtonWidgetOutline } from '../core/views/buttons/button-variants';
import { BRAND_RED } from '../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../core/views/text/text-widget';
import { openLocateOnMap } from '../maps/locate-on-map/open-locate-on-map';
import { mapStyle } from '../maps/markers/map-theme';
import { getCurrentLocation } from '../maps/places/current-location';
import { getPlaceLatLng, getPlaceName } from '../maps/places/place-helpers';
import { restrictedAreaDialog } from '../maps/restricted-area/restricted-area-dialog';
import { registry } from '../core/registry/controller-registry';
import { UserPlacesKey } from '../session/places/user-places';
import { drawDemoRoute } from './demo-maps-route';
import { prepareMapsDemo } from './demo-maps-session';
import { errorMessage } from '../../shared/error-name';

/** A point of the seeded no-pickup area (the old airport cargo apron). */
const RESTRICTED_PICKUP = { lat: 25.2455, lng: 51.5946 };

/**
 * Reads a string from loosely typed JSON without throwing: a record that is not an object, a
 * missing key or a value such as 5 gives ''. The suggestion rows rely on this, since an empty
 * 'place_id' is falsy and lets the React key fall back to the list index.
 */
function textOf(record: JsonValue, key: string): string {
  return isJsonObject(record) && typeof record[key] === 'string' ? record[key] : '';
}

function Row({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div style={{ padding: '6px 12px' }} data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * The wrapper with the test id is rendered even while the text is empty, so the element can be
 * found before its flow has run.
 */
function Line({ text, testId, ltr }: { text: string; testId: string; ltr?: boolean }) {
  return (
    <div data-testid={testId}>
      <TextWidgetWithScaleFactor text={text} fontSize={12} ltr={ltr} />
    </div>
  );
}

/** Development showcase of the map helper: search, place details, a route with stops, locate on map, restricted areas. */
export function DemoMapsScreen() {
  // Memoised with no dependencies so that re-renders keep the same controller, and with it the
  // markers already placed.
  const controller = useMemo(() => new MapViewController(), []);
  // Exposed as data-ready on the root element; it turns true after the whole preparation chain has
  // succeeded.
  const [ready, setReady] = useState(false);
  const [query, setQuery] = useState('souq');
  const [suggestions, setSuggestions] = useState<JsonValue[]>([]);
  const [details, setDetails] = useState('');
  const [routeText, setRouteText] = useState('');
  const [centrePlace, setCentrePlace] = useState('');
  const [located, setLocated] = useState('');
  const [restricted, setRestricted] = useState('');

  useEffect(() => {
    // The session comes first because the lookups after it need a signed-in identity. If a step
    // rejects, the error is logged, the later steps are skipped and ready stays false.
    prepareMapsDemo()
      .then(async () => {
        const device = await getCurrentLocation();
        // The device location uses latitude and longitude while the place helpers take lat and
        // lng, hence the renaming.
        const place = await getPlaceName({ lat: device.latitude, lng: device.longitude });
        // Finding no place gives an empty line and still counts as a successful preparation.
        setCentrePlace(place?.description ?? '');
        setReady(true);
      })
      .catch((error: unknown) => console.error(`Error while preparing the maps demo: ${errorMessage(error)}`));
    // The controller belongs to this screen, so it is disposed when the screen unmounts.
    return () => controller.dispose();
  }, [controller]);

  // The query is read when Search is tapped; typing alone requests nothing. The new result
  // replaces the previous list as a whole.
  const search = async (): Promise<void> => setSuggestions(await getSuggestion(query));

  const showPlace = async (suggestion: JsonValue): Promise<void> => {
    if (!isJsonObject(suggestion)) return;
    // The lookup gets a shallow copy, so top-level fields written to the record would not alter
    // the suggestion held in state.
    const record: JsonObject = { ...suggestion };
    const position = await getPlaceLatLng(record);
    const name = textOf(record, 'description');
    // Marker and info window share this fixed id, and route() uses the same id to remove them;
    // change it in both places together.
    controller.markers.set('searchedPlace', { position });
    controller.showInfoWindow('searchedPlace', { position, content: <InfoBox title={name} />, offset: { x: 0, y: -44 } });
    // Awaited, so the details line is written after the camera promise resolves and not at the
    // moment of the tap.
    await controller.animateCamera({ kind: 'position', target: position, zoom: 14 });
    // A place named Souq Waqif at 25.2867, 51.533 reads "Souq Waqif (25.2867, 51.533)".
    setDetails(`${name} (${position.lat}, ${position.lng})`);
  };

  const route = async (): Promise<void> => {
    // Cleared before the await, so the searched place is gone even when no route comes back.
    controller.markers.remove('searchedPlace');
    controller.hideInfoWindow('searchedPlace');
    const result = await drawDemoRoute(controller);
    // A null result gives "no route"; a distance of 12.4 and a time of 18 give "12.4 km, 18 min".
    setRouteText(result === null ? 'no route' : `${result.distance} km, ${result.time} min`);
  };

  const locate = async (): Promise<void> => {
    const place = await openLocateOnMap({ index: 1, isHomeOrWork: false, isHome: false });
    // A null place writes '', which also wipes the text of an earlier successful pick.
    setLocated(place?.description ?? '');
  };

  const checkRestricted = async (): Promise<void> => {
    const areas = registry.find(UserPlacesKey);
    // Awaited before the check below, which answers synchronously and so cannot wait for the areas
    // to load.
    await areas.getRestrictedAreas();
    const refused = areas.isRestrictedAreaAround(RESTRICTED_PICKUP, 'p');
    setRestricted(refused ? 'refused' : 'allowed');
    // The text line is updated for either answer, but the dialog opens for a refusal alone, with
    // the same 'p' that was passed to the check.
    if (refused) restrictedAreaDialog('p');
  };

  // The map's wrapper sets isolation to 'isolate', which gives it its own stacking context:
  // z-indexes used inside the map cannot lift its layers above the rest of the page.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="demo-maps-screen" data-ready={ready}>
      <CustomLineAppBarWithAction title="Maps" fontSize={sp(16)} actions={[]} />
      <div style={{ height: 260, position: 'relative', isolation: 'isolate' }} data-testid="demo-maps-map">
        <MapView controller={controller} initialCamera={{ target: { lat: 25.2854, lng: 51.531 }, zoom: 11 }} style={mapStyle.get()} />
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <Row>
          <div style={{ display: 'flex', gap: 8 }}>
            <input
              aria-label="place search"
              data-testid="demo-maps-query"
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              style={{ flex: 1, fontSize: 14, padding: 6 }}
            />
            <div style={{ width: 90 }} data-testid="demo-maps-search">
              <ButtonWidgetOutline onTap={() => void search()} text="Search" fontSize={sp(13)} />
            </div>
          </div>
        </Row>
        {suggestions.map((suggestion, index) => (
          <Row key={textOf(suggestion, 'place_id') || index}>
            <button
              type="button"
              data-testid="demo-maps-suggestion"
              onClick={() => void showPlace(suggestion)}
              style={{ width: '100%', textAlign: 'start', background: 'none', border: 'none', padding: 0 }}
            >
              <TextWidgetWithScaleFactor text={textOf(suggestion, 'description')} fontSize={13} fontColor={BRAND_RED} />
            </button>
          </Row>
        ))}
        <Row>
          <Line text={details} testId="demo-maps-details" />
        </Row>
        <Row testId="demo-maps-route">
          <ButtonWidgetOutline onTap={() => void route()} text="Route with two stops" fontSize={sp(13)} />
          <Line text={routeText} testId="demo-maps-route-text" ltr />
        </Row>
        <Row testId="demo-maps-locate">
          <ButtonWidgetOutline onTap={() => void locate()} text="Locate on map" fontSize={sp(13)} />
          <Line text={centrePlace} testId="demo-maps-centre-place" />
          <Line text={located} testId="demo-maps-located" />
        </Row>
        <Row testId="demo-maps-restricted">
          <ButtonWidgetOutline onTap={() => void checkRestricted()} text="Pickup in a restricted area" fontSize={sp(13)} />
          <Line text={restricted} testId="demo-maps-restricted-text" />
        </Row>
      </div>
    </div>
  );
}

/**
 * Content of the info window over a chosen place. With nowrap a long name stays on one line and is
 * not broken to fit.
 */
function InfoBox({ title }: { title: string }) {
  return (
    <div
      data-testid="demo-maps-info"
      style={{ background: '#fff', borderRadius: 6, padding: '4px 8px', boxShadow: '0 1px 4px rgba(0,0,0,0.3)', whiteSpace: 'nowrap' }}
    >
      <TextWidgetWithScaleFactor text={title} fontSize={12} fontWeight={600} fontColor={BRAND_RED} />
    </div>
  );
}
