/*
 * Runs the device port against injected navigator, storage, location, open and launch queue
 * objects, so no real tab, call or share sheet is started. It also tests parseAppVersion and
 * parseLaunchIntent directly, since the port's version and launching intent rest on them. Tests
 * that expect a logged error replace console.error with a silent spy and restore it at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseAppVersion } from './app-info';
import { createDevice, DEVICE_ID_KEY, type DeviceNavigator } from './device';
import { parseLaunchIntent } from './launch-intent';
import { createMemoryStorage } from './prefs';

/**
 * The navigator object is passed by reference, so a test can change it after the device is made.
 * The default is an empty one, with neither vibrator, share sheet nor clipboard.
 */
function setup(nav: DeviceNavigator = {}, search = '') {
  const open = vi.fn<(url: string, target: '_blank' | '_self') => void>();
  const reload = vi.fn();
  const device = createDevice({ storage: createMemoryStorage(), navigator: nav, open, location: { search, reload } });
  return { device, open, reload };
}

describe('device id', () => {
  // Two devices over the same storage stand for two runs of the app. The pattern fixes the version
  // digit to 4 and the variant digit to 8, 9, a or b, as in a random UUID.
  it('makes a UUID on first run and keeps it across runs', async () => {
    const storage = createMemoryStorage();
    const first = await createDevice({ storage }).getDeviceId();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await createDevice({ storage }).getDeviceId()).toBe(first);
    expect(storage.getItem(DEVICE_ID_KEY)).toBe(first);
  });

  // getItem throws, as a browser may when storage is blocked. The id falls back to empty text and
  // the error is logged instead of rejecting.
  it('answers the empty text when the storage fails', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const storage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => undefined,
    };
    expect(await createDevice({ storage }).getDeviceId()).toBe('');
    expect(log).toHaveBeenCalledWith('Error while reading the device id:', 'SecurityError');
    log.mockRestore();
  });
});

describe('app version', () => {
  // A missing build part and a non-numeric one such as "beta" both give build "1".
  it.each([
    ['1.0.0', '1.0.0', '1'],
    ['2.3.4+57', '2.3.4', '57'],
    ['2.3.4+beta', '2.3.4', '1'],
  ])('%s gives version %s and build %s', (text, version, buildNumber) => {
    expect(parseAppVersion(text)).toEqual({ version, buildNumber });
  });

  it('comes from package.json', () => {
    expect(createDevice().appVersion).toMatch(/^\d+\.\d+\.\d+/);
  });
});

describe('vibration', () => {
  // No duration is passed, so the 50 ms default applies.
  it('vibrates for the time asked', () => {
    const vibrate = vi.fn(() => true);
    setup({ vibrate }).device.vibrate();
    expect(vibrate).toHaveBeenCalledWith(50);
  });

  // The presence of a vibrator is decided on the first call and remembered. Adding vibrate to the
  // same navigator afterwards therefore changes nothing.
  it('asks for the vibrator once and never vibrates without one', () => {
    const nav: DeviceNavigator = {};
    const { device } = setup(nav);
    device.vibrate();
    const vibrate = vi.fn(() => true);
    nav.vibrate = vibrate;
    device.vibrate();
    expect(vibrate).not.toHaveBeenCalled();
  });
});

describe('share', () => {
  // No subject is given, so the shared data holds the text without a title.
  it('opens the share sheet with the text', async () => {
    const share = vi.fn(async () => undefined);
    expect(await setup({ share }).device.share('Driver name: Ali')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'Driver name: Ali' });
  });

  // An AbortError is the user's own choice, so it ends the share there; other errors go on to the
  // clipboard.
  it('answers dismissed when the user closes the sheet', async () => {
    const share = vi.fn(async () => Promise.reject(new DOMException('cancelled', 'AbortError')));
    expect(await setup({ share }).device.share('x')).toBe('dismissed');
  });

  // The order is share sheet, then clipboard, then "unavailable"; the empty navigator reaches the
  // last.
  it('copies to the clipboard without a share sheet, and answers unavailable without either', async () => {
    const writeText = vi.fn(async () => undefined);
    expect(await setup({ clipboard: { writeText } }).device.share('Plate number: 123')).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Plate number: 123');
    expect(await setup({}).device.share('x')).toBe('unavailable');
  });
});

describe('links, calls, mail and restart', () => {
  // Web addresses get a new tab. Mail and phone links stay in the same one, because the system
  // takes them over and a new tab would be left blank.
  it.each([
    ['https://example.com/app', '_blank'],
    ['http://example.com', '_blank'],
    ['mailto:help@example.com', '_self'],
    ['tel:+97412345678', '_self'],
  ] as const)('opens %s in %s', (url, target) => {
    const { device, open } = setup();
    expect(device.openLink(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(url, target);
  });

  // Openable schemes are a fixed list, so anything else, the empty text included, answers false
  // before open is reached.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', ''])('refuses to open %s', (url) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { device, open } = setup();
    expect(device.openLink(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    log.mockRestore();
  });

  // Digits, +, * and # stay and the rest is stripped: "+974 5555-0000" becomes "+97455550000".
  // "abc" leaves nothing to dial, and the promise rejects.
  it('calls a number through a tel: link with only dialable characters', async () => {
    const { device, open } = setup();
    await device.callNumber('+974 5555-0000');
    expect(open).toHaveBeenCalledWith('tel:+97455550000', '_self');
    await expect(device.callNumber('abc')).rejects.toThrow('No phone number');
  });

  // Encoding keeps the user's text inside its field: a raw "&" in the subject would start a new
  // field, so it is sent as %26.
  it('opens a mail with an empty subject and body by default, and encodes them when given', () => {
    const { device, open } = setup();
    device.openMail({ to: 'support@example.com' });
    expect(open).toHaveBeenLastCalledWith('mailto:support@example.com?subject=&body=', '_self');
    device.openMail({ to: 'support@example.com', subject: 'Lost item & bag', body: 'Trip 12?' });
    expect(open).toHaveBeenLastCalledWith('mailto:support@example.com?subject=Lost%20item%20%26%20bag&body=Trip%2012%3F', '_self');
  });

  // The address goes into the mailto: link unencoded, so characters that end the address part,
  // such as "?" and "&", must be refused beforehand.
  it('refuses a mail address that would add its own header fields', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { device, open } = setup();
    expect(device.openMail({ to: 'a@example.com?bcc=b@example.com' })).toBe(false);
    expect(open).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('restarts by reloading the page', () => {
    const { device, reload } = setup();
    device.restartApp();
    expect(reload).toHaveBeenCalled();
  });
});

describe('launching intent', () => {
  // A geo parameter is decoded and kept with its own query, while a q parameter holding two
  // numbers is turned into a geo: address without the space after the comma.
  it.each([
    ['?geo=geo%3A25.2854%2C51.531%3Fz%3D15', 'geo:25.2854,51.531?z=15'],
    ['?q=25.2854,51.531', 'geo:25.2854,51.531'],
    ['?q=25.2854%2C%2051.531', 'geo:25.2854,51.531'],
    ['?q=-12,45', 'geo:-12,45'],
  ])('%s opens with %s', (search, data) => {
    expect(parseLaunchIntent(search)).toEqual({ action: 'view', data });
  });

  // Covers no query at all, a place name instead of coordinates, a geo parameter with another
  // scheme, and a pair lacking its second number.
  it.each(['', '?q=Souq Waqif', '?geo=http://x', '?q=25.2,'])('%s carries no intent', (search) => {
    expect(parseLaunchIntent(search)).toBeNull();
  });

  it('is read from the address the app was opened with', () => {
    expect(setup({}, '?q=25.1,51.2').device.getLaunchIntent()).toEqual({ action: 'view', data: 'geo:25.1,51.2' });
  });
});

describe('intents reaching the running app', () => {
  // Follows six launches through one listener. The first repeats the page's own query and is
  // skipped; the second is delivered; the third has no query; the fourth is not a valid address;
  // the fifth is delivered; the sixth comes after the listening ended.
  it('are the launches of the launch queue with a geo query, after the one that opened the page, while listened to', () => {
    let consumer: ((params: { targetURL?: string }) => void) | undefined;
    // The fake queue keeps the consumer that onIntent registers, so the test can play launches by
    // calling it.
    const device = createDevice({ location: { search: '?q=25.1,51.2', reload: vi.fn() }, launchQueue: { setConsumer: (next) => (consumer = next) } });
    const seen: string[] = [];
    const stop = device.onIntent((intent) => seen.push(intent.data));
    consumer?.({ targetURL: 'https://rider.example/?q=25.1,51.2' });
    consumer?.({ targetURL: 'https://rider.example/?geo=geo%3A25.2854%2C51.531%3Fz%3D15' });
    consumer?.({ targetURL: 'https://rider.example/' });
    consumer?.({ targetURL: 'not an address' });
    // Same query as the page's, yet delivered: the skip applies to the first launch alone, so
    // reopening the same place later still counts.
    consumer?.({ targetURL: 'https://rider.example/?q=25.1,51.2' });
    stop();
    consumer?.({ targetURL: 'https://rider.example/?q=1,2' });
    expect(seen).toEqual(['geo:25.2854,51.531?z=15', 'geo:25.1,51.2']);
  });

  // onIntent must still hand back a stop function that can be called when there is nothing to
  // listen to.
  it('are none without a launch queue', () => {
    expect(() => setup().device.onIntent(() => undefined)()).not.toThrow();
  });
});
