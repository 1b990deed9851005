/*
 * Tests sharing a trip, opening links and support mail, and vibrating, all through a real device
 * object built on fake browser parts. Each test describes its browser by the navigator it passes
 * to useDevice, which rebuilds the registered platform around it. Opened addresses land in a
 * shared array, and banners and logged errors are watched with spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevice, type Device, type DeviceNavigator } from '../../../platform/device';
import { setAppLanguageValue } from '../texts/app-language';
import { loadTextTable } from '../texts/loaded-text-tables';
import { appBanner } from '../overlays/app-overlays';
import { PlatformKey } from '../platform-handle';
import { registry } from '../registry/controller-registry';
import { shareTripInfo, shareTripInfoCar, tripInfoCarText, tripInfoText } from './share-trip-details';
import { supportMailAddress } from './support-mail';
import { launchUrl, launchUrls } from './url-launcher';
import { vibrateDevice } from './vibrator';

/**
 * Receives each address the device opens; beforeEach swaps in a fresh array so that nothing
 * carries over between tests.
 */
let opened: string[];
let device: Device;

/** The app's platform with a device whose browser parts are fakes. */
function useDevice(navigator: DeviceNavigator): void {
  // The reset comes first so that a second call within one test fully replaces the earlier device.
  registry.reset();
  device = createDevice({ navigator, open: (url) => void opened.push(url), storage: { getItem: () => 'id', setItem: () => undefined } });
  // The platform registered here has only a device, so the code under test can use no other
  // platform part.
  registry.put({ device } as never, { as: PlatformKey });
}

beforeEach(() => {
  opened = [];
  // An empty navigator is the starting point: no share sheet, no clipboard and no vibrator unless
  // a test adds one.
  useDevice({});
});

afterEach(() => {
  // One test switches to Arabic, while the others compare against English labels.
  setAppLanguageValue('en');
  registry.reset();
  vi.restoreAllMocks();
});

const trip = { driverName: 'Ahmed K', plateNumber: '123456', startLocation: 'Souq Waqif', destinationLocation: 'Katara' };

describe('share texts', () => {
  it('the trip lines: label, ": ", value, joined by line breaks with none at the end', () => {
    expect(tripInfoText(trip)).toBe('Driver Name: Ahmed K\nPlate Number: 123456\nStart Address: Souq Waqif\nDestination Address: Katara');
  });

  it('the stops lie between the start and the destination, in route order', () => {
    expect(tripInfoText({ ...trip, stops: ['Museum of Islamic Art', 'Katara Beach'] })).toBe(
      'Driver Name: Ahmed K\nPlate Number: 123456\nStart Address: Souq Waqif\nStop: Museum of Islamic Art\nStop: Katara Beach\nDestination Address: Katara',
    );
  });

  it('an empty plate number keeps its label, the colon and the blank', () => {
    expect(tripInfoCarText({ driverName: 'Ahmed K', plateNumber: '', carModel: 'TOYOTA CAMRY' })).toBe(
      'Driver Name: Ahmed K\nPlate Number: \nCar Model: TOYOTA CAMRY',
    );
  });

  it('labels follow the app language', async () => {
    // The Arabic table is loaded and awaited before the language changes, so its labels are there
    // when the text is built.
    await loadTextTable('ar');
    setAppLanguageValue('ar');
    expect(tripInfoText(trip).split('\n')[0]).not.toMatch(/^Driver Name/);
  });

  it('opens the share sheet without a subject and returns at once; a failing sheet is only logged', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined);
    useDevice({ share });
    // Expecting undefined rather than a promise fixes the contract: callers cannot wait for the
    // sheet or catch its failure.
    expect(shareTripInfoCar({ driverName: 'A B', plateNumber: '1', carModel: 'KIA RIO' })).toBeUndefined();
    expect(share).toHaveBeenCalledWith({ text: 'Driver Name: A B\nPlate Number: 1\nCar Model: KIA RIO' });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    useDevice({ share: async () => Promise.reject(new Error('no sheet')) });
    shareTripInfo(trip);
    // The rejection is handled after shareTripInfo has returned, so the check is repeated until
    // the log entry appears.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Error while sharing/), 'no sheet'));
  });

  // Each row pairs a kind of browser with the banner title and text expected from it; null means
  // that no banner may appear.
  it.each<[string, DeviceNavigator, [string, string] | null]>([
    ['a share sheet says nothing more', { share: async () => undefined }, null],
    [
      'a copy in place of a share sheet says it was copied',
      { clipboard: { writeText: async () => undefined } },
      ['Share Trip Info', 'The trip details were copied'],
    ],
    ['neither a share sheet nor a clipboard says it failed', {}, ['Failed', 'Please try again later']],
  ])('%s', async (_case, navigator, told) => {
    const banner = vi.spyOn(appBanner, 'show');
    useDevice(navigator);
    shareTripInfo(trip);
    // Gives the pending promise callbacks time to finish. Without this the null row would pass
    // even if a banner came up a moment later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (told === null) expect(banner).not.toHaveBeenCalled();
    else expect(banner).toHaveBeenCalledWith(...told);
  });
});

describe('links and mail', () => {
  // Only the https address is opened. The empty one and the javascript: one are dropped without an
  // exception or a return value, so the caller learns nothing of it.
  it.each([
    ['https://store.example/app', ['https://store.example/app']],
    ['', []],
    ['javascript:alert(1)', []],
  ])('launchUrls("%s") opens %j and reports nothing', (address, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(launchUrls(address)).toBeUndefined();
    expect(opened).toEqual(expected);
  });

  it('launchUrl opens a mail to support with an empty subject and body', () => {
    launchUrl();
    // The address is taken from supportMailAddress, so the test checks the form of the link and
    // not a fixed mailbox. Both parameters stay in the link although they are empty.
    expect(opened).toEqual([`mailto:${supportMailAddress()}?subject=&body=`]);
  });
});

describe('vibrateDevice', () => {
  it('gives one 50 ms vibration', () => {
    const vibrate = vi.fn(() => true);
    useDevice({ vibrate });
    vibrateDevice();
    expect(vibrate).toHaveBeenCalledWith(50);
  });

  it('a device without a vibrator never vibrates and is asked only once per run', () => {
    const navigator = {};
    const asked = vi.fn(() => undefined);
    // A getter counts how often the property is looked up, and its undefined result makes the
    // device seem to have no vibrator.
    Object.defineProperty(navigator, 'vibrate', { get: asked });
    useDevice(navigator);
    vibrateDevice();
    vibrateDevice();
    // Two calls but a single lookup, so the first answer must be remembered. Reads made while the
    // device is being built count too, because the getter is defined before useDevice runs.
    expect(asked).toHaveBeenCalledTimes(1);
  });
});
