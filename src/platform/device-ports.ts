import { createConnectivity, type Connectivity } from './connectivity';
import { createDevice, type Device } from './device';
import { createDeviceAuth, type DeviceAuth } from './device-auth';
import { createDeviceAuthStandIn } from './device-auth-stand-in';
import { createGeocoder, type Geocoder } from './geocoder';
import { createImages, type Images } from './images';
import { createLocation, usesStandIn, type LocationService } from './location';
import { createPrefs, type Prefs, type PrefsStorage } from './prefs';
import { createScanner, type Scanner } from './scanner';
import { createSupportChat, type SupportChat } from './support-chat';
import { createTranslator, type Translator } from './translator';
import { createWebView, type WebView } from './web-view';

/** The ports over the browser's device services and the backend's stand-ins for them. */
export interface DevicePorts {
  prefs: Prefs;
  connectivity: Connectivity;
  location: LocationService;
  geocoder: Geocoder;
  device: Device;
  images: Images;
  scanner: Scanner;
  deviceAuth: DeviceAuth;
  webView: WebView;
  supportChat: SupportChat;
  translator: Translator;
}

export interface DevicePortsDeps {
  mode: 'development' | 'test' | 'production';
  /** Base address of the backend ("" for the page's own origin). */
  baseUrl: string;
  fetch?: typeof fetch;
  idToken(): Promise<string | null>;
  storage?: PrefsStorage;
  /** The development confirmation step of device authentication. */
  confirmDeviceAuth?(reason: string): Promise<boolean>;
}

/** The preference that switches the app to the simulated location (true) or the browser's (false); unset, the mode decides. */
export const SIMULATE_LOCATION_PREF = 'simulateLocation';
/** The same for the scanner's stand-in: scanner screens also take the codes of the backend's development control. */
export const SIMULATE_SCANNER_PREF = 'simulateScanner';
/** The channel of that control whose codes this page's scanner screens take. */
export const SCANNER_CHANNEL_PREF = 'scannerChannel';
/** The same for the device-authentication stand-in (which only a development or test backend answers). */
export const SIMULATE_DEVICE_AUTH_PREF = 'simulateDeviceAuth';

export function createDevicePorts(deps: DevicePortsDeps): DevicePorts {
  const { mode, baseUrl, fetch, idToken } = deps;
  const prefs = createPrefs(deps.storage);
  const simulated = usesStandIn(mode, prefs.getBool(SIMULATE_LOCATION_PREF));
  const authStandIn = usesStandIn(mode, prefs.getBool(SIMULATE_DEVICE_AUTH_PREF)) ? createDeviceAuthStandIn({ baseUrl, fetch }) : undefined;
  return {
    prefs,
    connectivity: createConnectivity({ baseUrl, fetch }),
    location: simulated ? createLocation({ simulated: true, baseUrl, fetch }) : createLocation({ simulated: false }),
    geocoder: createGeocoder({ baseUrl, fetch, idToken }),
    device: createDevice({ storage: deps.storage }),
    images: createImages(),
    scanner: createScanner({
      mode,
      simulated: usesStandIn(mode, prefs.getBool(SIMULATE_SCANNER_PREF)),
      baseUrl,
      fetch,
      channel: prefs.getString(SCANNER_CHANNEL_PREF) ?? undefined,
    }),
    deviceAuth: createDeviceAuth({ mode, storage: deps.storage, confirm: deps.confirmDeviceAuth, standIn: authStandIn }),
    webView: createWebView({ mode }),
    supportChat: createSupportChat({ baseUrl, fetch, idToken }),
    translator: createTranslator({ baseUrl, fetch, idToken }),
  };
}
