/*
 * Checks the preference store through its public methods, mostly over a fresh in-memory storage
 * per test so that no state is shared. The cases cover typed reads, persistence, removal, damaged
 * data, refused writes and invalid numbers. The last one uses the browser's localStorage and so
 * needs an environment that provides it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryStorage, createPrefs, PREFS_PREFIX } from './prefs';

describe('prefs', () => {
  it('keeps each type and answers it only to its own getter', () => {
    const prefs = createPrefs(createMemoryStorage());
    prefs.setString('loginCountry', 'qatar');
    prefs.setBool('acceptedPD', true);
    prefs.setInt('count', 3);
    prefs.setDouble('ratio', 0.25);
    prefs.setStringList('recent', ['a', 'b']);
    expect(prefs.getString('loginCountry')).toBe('qatar');
    expect(prefs.getBool('acceptedPD')).toBe(true);
    expect(prefs.getInt('count')).toBe(3);
    expect(prefs.getDouble('ratio')).toBe(0.25);
    expect(prefs.getStringList('recent')).toEqual(['a', 'b']);
    // A value of another type reads as null and is not converted: 0.25 is not rounded for getInt,
    // nor is true turned into text.
    expect(prefs.getBool('loginCountry')).toBeNull();
    expect(prefs.getString('acceptedPD')).toBeNull();
    expect(prefs.getInt('ratio')).toBeNull();
    expect(prefs.getStringList('loginCountry')).toBeNull();
  });

  it('answers null for an absent key, as on a fresh installation', () => {
    const prefs = createPrefs(createMemoryStorage());
    expect(prefs.getBool('mistakenlyLogin')).toBeNull();
    expect(prefs.containsKey('acceptedPD')).toBe(false);
  });

  it('outlives the run: a new store over the same storage reads the value', () => {
    // Sharing the storage but not the store shows that the value is read from storage, not from
    // the first store's memory.
    const storage = createMemoryStorage();
    createPrefs(storage).setBool('mistakenlyLogin', true);
    expect(createPrefs(storage).getBool('mistakenlyLogin')).toBe(true);
  });

  it('removes one key, and clear leaves values of other users of the storage', () => {
    const storage = createMemoryStorage();
    // Written without the prefix, so clear has to leave it alone.
    storage.setItem('someone.else', 'kept');
    const prefs = createPrefs(storage);
    prefs.setString('a', 'x');
    prefs.setString('b', 'y');
    prefs.remove('a');
    expect(prefs.getString('a')).toBeNull();
    prefs.clear();
    expect(prefs.getString('b')).toBeNull();
    expect(storage.getItem('someone.else')).toBe('kept');
  });

  it('reads a corrupted value as absent and logs it', () => {
    const storage = createMemoryStorage();
    // Goes around the setters to plant text that does not parse as JSON under a key the store will
    // read.
    storage.setItem(`${PREFS_PREFIX}broken`, '{not json');
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(createPrefs(storage).getString('broken')).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error in preference "broken"/));
    log.mockRestore();
  });

  it('answers false when the storage refuses the write', () => {
    const storage = createMemoryStorage();
    // Overrides the write on this one storage object to imitate a full quota.
    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(createPrefs(storage).setString('a', 'x')).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error while writing preference "a"/), 'QuotaExceededError');
    log.mockRestore();
  });

  // Bad numbers throw, unlike a refused write, which answers false. JSON has no form for NaN or
  // infinity, so they could not be read back as numbers.
  it.each([
    ['setInt', 1.5],
    ['setInt', Number.NaN],
    ['setDouble', Number.POSITIVE_INFINITY],
  ] as const)('%s refuses %f', (setter, value) => {
    expect(() => createPrefs(createMemoryStorage())[setter]('n', value)).toThrow(RangeError);
  });

  it('works over the browser localStorage by default', () => {
    createPrefs().setString('loginCountry', 'qatar');
    // The inner quotes show that strings are stored as JSON.
    expect(localStorage.getItem(`${PREFS_PREFIX}loginCountry`)).toBe('"qatar"');
    // Leaves nothing behind for later tests using the same localStorage.
    localStorage.clear();
  });
});
