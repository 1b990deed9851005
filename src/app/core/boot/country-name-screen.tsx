/*
 * Reads one country record when the screen mounts and shows its English name, or an empty heading
 * while waiting and after a failure.
 */
import { useEffect, useState } from 'react';
import { get, ref } from '../../../platform/db';
import { appPlatform } from '../platform-handle';

/**
 * Checks each level because the database value is untyped: `{ name: { en: 'Qatar' } }` gives
 * `Qatar`, while null or a missing level gives an empty text.
 */
function readEnglishName(value: unknown): string {
  if (typeof value !== 'object' || value === null) return '';
  const name = (value as Record<string, unknown>).name;
  if (typeof name !== 'object' || name === null) return '';
  const english = (name as Record<string, unknown>).en;
  return typeof english === 'string' ? english : '';
}

/** The first screen until the start screen exists: the demo country's name, read from the backend. */
export function CountryNameScreen() {
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    // Turns false on unmount, so an answer that arrives late sets no state.
    let live = true;
    get(ref(appPlatform().db, 'countries/qatar'))
      .then((snapshot) => {
        if (live) setName(readEnglishName(snapshot.val()));
      })
      .catch((error: unknown) => {
        console.error(`Error while reading the country: ${error instanceof Error ? error.message : String(error)}`);
        if (live) setName('');
      });
    return () => {
      live = false;
    };
  }, []);
  return (
    <main style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <h1 data-testid="country-name">{name ?? ''}</h1>
    </main>
  );
}
