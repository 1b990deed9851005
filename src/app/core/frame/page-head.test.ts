/*
 * Parses index.html from disk and checks its title against the English texts and its local links
 * against the files in public/.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { enUS } from '../texts/en-us';

/**
 * Four steps up from src/app/core/frame lead to the project root.
 */
const ROOT = join(import.meta.dirname, '../../../..');
const page = new DOMParser().parseFromString(readFileSync(join(ROOT, 'index.html'), 'utf8'), 'text/html');

describe('the page', () => {
  it('is titled with the brand word the rider sees', () => {
    expect(page.title).toBe(enUS.zenvara);
  });

  it('has an icon, and every file its head names is served from public/', () => {
    expect(page.querySelector('link[rel="icon"]')?.getAttribute('href')).toBe('/favicon.svg');
    for (const link of page.head.querySelectorAll('link[href^="/"]')) {
      // The href doubles as the assertion message, so a failure names the absent file.
      expect(existsSync(join(ROOT, 'public', link.getAttribute('href')!)), link.getAttribute('href')!).toBe(true);
    }
  });
});
