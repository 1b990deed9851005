import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserPlatform } from '../platform/browser-platform';
import { get, ref, type Database } from '../platform/db';
import type { Platform } from '../platform/platform';

function readEnglishName(value: unknown): string {
  if (typeof value !== 'object' || value === null) return '';
  const name = (value as Record<string, unknown>).name;
  if (typeof name !== 'object' || name === null) return '';
  const english = (name as Record<string, unknown>).en;
  return typeof english === 'string' ? english : '';
}

function CountryName({ db }: { db: Database }) {
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    get(ref(db, 'countries/qatar'))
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
  }, [db]);
  return <h1 data-testid="country-name">{name ?? ''}</h1>;
}

function App({ platform }: { platform: Platform }) {
  return (
    <main style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center', fontFamily: 'sans-serif' }}>
      <CountryName db={platform.db} />
    </main>
  );
}

const container = document.getElementById('root');
if (container) {
  const platform = createBrowserPlatform();
  createRoot(container).render(
    <StrictMode>
      <App platform={platform} />
    </StrictMode>,
  );
}
