import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';

async function openMapsDemo(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 25.2854, longitude: 51.531 });
  await page.goto('/#demo-maps');
  await expect(page.getByTestId('demo-maps-screen')).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });
}

async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('no box');
  return box;
}

/** Whether the centre of each element lies inside the container. */
async function expectInside(container: Locator, elements: Locator): Promise<void> {
  const outer = await boxOf(container);
  const count = await elements.count();
  for (let i = 0; i < count; i++) {
    const inner = await boxOf(elements.nth(i));
    const cx = inner.x + inner.width / 2;
    const cy = inner.y + inner.height / 2;
    expect(cx).toBeGreaterThanOrEqual(outer.x);
    expect(cx).toBeLessThanOrEqual(outer.x + outer.width);
    expect(cy).toBeGreaterThanOrEqual(outer.y);
    expect(cy).toBeLessThanOrEqual(outer.y + outer.height);
  }
}

test('the map helper on the maps demo screen', async ({ page }, testInfo) => {
  const shot = async (name: string) => {
    await page.screenshot({ path: testInfo.outputPath(`maps-${name}.png`) });
    await expectAccessible(page, `the maps demo's ${name}`);
  };
  await openMapsDemo(page);
  const map = page.getByTestId('demo-maps-map');

  // A search for a seeded place and its details on the map.
  await page.getByTestId('demo-maps-query').fill('souq waq');
  await page.getByTestId('demo-maps-search').getByRole('button').click();
  const first = page.getByTestId('demo-maps-suggestion').first();
  await expect(first).toHaveText('Souq Waqif, Al Souq, Doha, Qatar');
  await first.click();
  await expect(page.getByTestId('demo-maps-details')).toHaveText('Souq Waqif, Al Souq, Doha, Qatar (25.2867, 51.533)');
  await expect(map.getByTestId('demo-maps-info')).toHaveText('Souq Waqif, Al Souq, Doha, Qatar');
  await expectInside(map, map.locator('.leaflet-marker-icon'));
  await shot('place');

  // A route with two stops, drawn with its markers, the camera fitted around it.
  await page.getByTestId('demo-maps-route').getByRole('button').click();
  await expect(page.getByTestId('demo-maps-route-text')).toHaveText(/^\d+(\.\d+)? km, \d+ min$/);
  const markers = map.locator('.leaflet-marker-icon');
  await expect(markers).toHaveCount(4);
  for (const asset of ['point-a', 'stop-1', 'stop-2', 'point-b']) await expect(map.locator(`img[src*="/assets/markers/${asset}"]`)).toHaveCount(1);
  await expect(map.locator('.leaflet-overlay-pane path[stroke="#CF1B1C"]')).toHaveCount(1);
  await expect
    .poll(async () => {
      try {
        await expectInside(map, markers);
        return true;
      } catch {
        return false;
      }
    })
    .toBe(true);
  await shot('route');

  // Locate on map: the pin at the device position picks the centre's place.
  const centrePlace = await page.getByTestId('demo-maps-centre-place').textContent();
  expect(centrePlace).not.toBe('');
  await page.getByTestId('demo-maps-locate').getByRole('button').click();
  await expect(page.getByTestId('locate-on-map')).toBeVisible();
  await expect(page.getByTestId('locate-on-map-label')).toHaveText('Destination address here');
  await page.waitForTimeout(1200);
  await shot('locate');
  await page.getByTestId('locate-on-map-select').getByRole('button').click();
  await expect(page.getByTestId('locate-on-map')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('demo-maps-located')).toHaveText(centrePlace ?? '');

  // A pickup in a restricted area shows its dialog.
  await page.getByTestId('demo-maps-restricted').getByRole('button').click();
  const dialog = page.getByTestId('restricted-area-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Restricted Location');
  await expect(dialog).toContainText('This location is restricted as a pickup point in our system');
  await shot('restricted');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
});
