/*
 * Checks how the rates controller finds its country, reads the rates once, then follows them live,
 * and what it leaves behind when disposed. A wrapper around the database's listen function counts
 * open listeners by path, which lets the tests see leaks and missing subscriptions. Most cases
 * start from a helper that loads a renamed country; the others build the controller unregistered
 * and call it directly, to control when loading begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onValue, ref, type Unsubscribe } from '../../../platform/db';
import { startAppPlatform, stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { countryModel, getCountryInfo, setCountryModel } from '../../core/config/country-config';
import { registry } from '../../core/registry/controller-registry';
import { RATES_COUNTRY_RETRY_MS, TovrinRatesAndFee } from './tovrin-rates-and-fee';

const RATES = { zenvara: { starting_fee: '4.00' } };

let t: AppTestPlatform;
/** Live value listeners by path, as the database port holds them. */
let liveListeners: Map<string, number>;

beforeEach(async () => {
  t = await startAppPlatform();
  liveListeners = new Map();
  const db = t.platform.db;
  // Taken and bound before the spy replaces the method; calling db.listen inside the mock would
  // call the mock again.
  const listen = db.listen.bind(db);
  vi.spyOn(db, 'listen').mockImplementation((path, spec, type, deliver, cancel): Unsubscribe => {
    const stop = listen(path, spec, type, deliver, cancel);
    liveListeners.set(path, (liveListeners.get(path) ?? 0) + 1);
    // Guards the count against a listener stopped twice: the first stop takes 1 to 0, and a second
    // leaves it at 0 instead of -1. The real stop is still called both times.
    let stopped = false;
    return () => {
      if (!stopped) liveListeners.set(path, (liveListeners.get(path) ?? 0) - 1);
      stopped = true;
      stop();
    };
  });
});

// The registered controller is disposed while its database still runs, and real timers are back
// before the platform's asynchronous stop is awaited.
afterEach(async () => {
  registry.tryFind(TovrinRatesAndFee)?.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await stopAppPlatform(t);
});

async function loadedInAlphaland(): Promise<TovrinRatesAndFee> {
  await getCountryInfo('qatar');
  // Renaming the loaded country shows that the path comes from the configured English name in
  // lower case: "Alphaland" leads to rates/alphaland, not to rates/qatar.
  setCountryModel({ ...countryModel.get()!, name: { en: 'Alphaland', ar: 'ألفا' } });
  // Written before the controller is registered, since registering starts the read and a one-shot
  // read that finds no map starts no listener.
  t.write('rates/alphaland', RATES);
  const rates = registry.put(new TovrinRatesAndFee(t.platform.db));
  await vi.waitFor(() => expect(liveListeners.get('rates/alphaland')).toBe(1));
  return rates;
}

describe('TovrinRatesAndFee', () => {
  it('loads the rates of the country named in its configuration when registered, then follows them live', async () => {
    const rates = await loadedInAlphaland();
    expect(rates.ratesMap).toEqual(RATES);
    expect(rates.isLoading).toBe(false);
    const changed = { ...RATES, premium: { starting_fee: 12 } };
    t.write('rates/alphaland', changed);
    await vi.waitFor(() => expect(rates.ratesMap).toEqual(changed));
  });

  it.each([
    ['a removed record', null],
    ['an empty record', {}],
    ['a value that is no map', 'closed'],
  ])('keeps the previous rates after %s', async (_, value) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const rates = await loadedInAlphaland();
    const seen: unknown[] = [];
    // A second listener marks when the write has been delivered: its first value is the current
    // record, its second the new one. Without this wait the check for unchanged rates could pass
    // before the change had arrived.
    const probe = onValue(ref(t.platform.db, 'rates/alphaland'), (snapshot) => seen.push(snapshot.val()));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    t.write('rates/alphaland', value);
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    probe();
    expect(rates.ratesMap).toEqual(RATES);
  });

  it('keeps exactly one live listener across repeated loads', async () => {
    const rates = await loadedInAlphaland();
    // Two more loads of the same path must replace the listener, not add to it: the count is 1
    // again afterwards, not 3, and disposal takes it to 0.
    await rates.getTovrinRates('alphaland');
    await rates.getTovrinRates('alphaland');
    await vi.waitFor(() => expect(liveListeners.get('rates/alphaland')).toBe(1));
    rates.dispose();
    expect(liveListeners.get('rates/alphaland')).toBe(0);
  });

  it('starts no listener when the one-shot read finds no map, and keeps the rates it had', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const rates = await loadedInAlphaland();
    t.write('rates/betaland', 'closed');
    await rates.getTovrinRates('betaland');
    expect(rates.ratesMap).toEqual(RATES);
    expect(rates.isLoading).toBe(false);
    // Undefined, not 0: the path never had a listener, whereas one opened and closed again would
    // leave 0.
    expect(liveListeners.get('rates/betaland')).toBeUndefined();
  });

  it('without a country or a position tries once more after 1 s, then stops', async () => {
    // Faking just these two functions lets the test step through the retry delay while promises
    // and other scheduling run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const getPosition = vi.spyOn(t.platform.location, 'getCurrentPosition').mockRejectedValue(new Error('no position'));
    const rates = new TovrinRatesAndFee(t.platform.db);
    await rates.checkForRates();
    expect(getPosition).toHaveBeenCalledTimes(1);
    // The calls are counted around the delay: one at the start, still one a millisecond before it
    // ends, two when it ends, and still two after ten more delays, so the retry does not repeat.
    await vi.advanceTimersByTimeAsync(RATES_COUNTRY_RETRY_MS - 1);
    expect(getPosition).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(getPosition).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(10 * RATES_COUNTRY_RETRY_MS);
    expect(getPosition).toHaveBeenCalledTimes(2);
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^Error in checkForRates: /));
    expect(rates.ratesMap).toBeUndefined();
  });

  it('finds the country from the device position when none is loaded', async () => {
    // Nothing has loaded a country here, so the position has to supply it; the awaited call
    // returns with both the country and its rates in place.
    const rates = new TovrinRatesAndFee(t.platform.db);
    await rates.checkForRates();
    expect(countryModel.get()?.name?.en?.toLowerCase()).toBe('qatar');
    expect(rates.ratesMap?.zenvara).toMatchObject({ starting_fee: '4.00', minimum_ride_price: '10.00' });
  });

  it.each<[string, (rates: TovrinRatesAndFee) => Promise<void>]>([
    [
      'during the retry wait: the retry never runs',
      async (rates) => {
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        vi.spyOn(t.platform.location, 'getCurrentPosition').mockRejectedValue(new Error('no position'));
        await rates.checkForRates();
        rates.dispose();
        await vi.advanceTimersByTimeAsync(10 * RATES_COUNTRY_RETRY_MS);
      },
    ],
    [
      'while the one-shot read is under way: its answer is dropped',
      async (rates) => {
        await getCountryInfo('qatar');
        // Not awaited, so that the disposal falls between the start of the read and its answer;
        // awaiting it afterwards lets the late answer arrive.
        const loading = rates.checkForRates();
        rates.dispose();
        await loading;
      },
    ],
  ])('a disposal %s, and no listener starts', async (_name, run) => {
    const rates = new TovrinRatesAndFee(t.platform.db);
    const getPosition = vi.spyOn(t.platform.location, 'getCurrentPosition');
    await run(rates);
    // One turn of the event loop lets work still queued run before the checks. It works in the
    // first case too, because setImmediate is not faked there.
    await new Promise((resolve) => setImmediate(resolve));
    // The bound fits both cases: the first asks for the position once and a retry would make it
    // two, while the second has its country loaded beforehand.
    expect(getPosition.mock.calls.length).toBeLessThanOrEqual(1);
    expect(rates.ratesMap).toBeUndefined();
    // Listeners on paths outside the rates are filtered out, as they do not belong to this check.
    expect([...liveListeners.entries()].filter(([path, count]) => path.startsWith('rates') && count > 0)).toEqual([]);
  });
});
