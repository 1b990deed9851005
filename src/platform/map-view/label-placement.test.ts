/*
 * Runs the label placement on a 360 x 690 view and checks the zoom at which names appear, the
 * angle and middle of a road's name, and which labels give way to others.
 */
import { describe, expect, it } from 'vitest';
import { placeLabels, ROAD_LABEL_MIN_ZOOM, type LabelCandidates } from './label-placement';

const SIZE = { width: 360, height: 690 };
/**
 * Overshoots the view by 100 px on both sides, so these roads have to be clipped before a name is
 * centred on them.
 */
const across = (y: number) => [
  { x: -100, y },
  { x: 460, y },
];

function place(input: Partial<LabelCandidates>) {
  return placeLabels({ size: SIZE, zoom: 15, districts: [], roads: [], ...input });
}

describe('placeLabels', () => {
  // Each minimum zoom is inclusive, and an arterial is still unnamed at the zoom where expressways
  // begin.
  it.each([
    ['expressway', ROAD_LABEL_MIN_ZOOM.expressway - 0.1, false],
    ['expressway', ROAD_LABEL_MIN_ZOOM.expressway, true],
    ['arterial', ROAD_LABEL_MIN_ZOOM.expressway, false],
    ['street', ROAD_LABEL_MIN_ZOOM.street - 0.5, false],
    ['street', ROAD_LABEL_MIN_ZOOM.street, true],
  ] as const)('names a %s at zoom %d: %s', (roadClass, zoom, named) => {
    expect(place({ zoom, roads: [{ text: 'Salwa Road', roadClass, points: across(300) }] }).length).toBe(named ? 1 : 0);
  });

  it('writes a name along the visible part of its road, never upside down', () => {
    // The points run up and to the left, an angle of -135 degrees, which is turned by 180 to 45 so
    // that the text reads upright.
    const [label] = place({
      roads: [
        {
          text: 'Corniche',
          roadClass: 'arterial',
          points: [
            { x: 300, y: 600 },
            { x: 60, y: 360 },
          ],
        },
      ],
    });
    expect(label).toMatchObject({ kind: 'road', text: 'Corniche', x: 180, y: 480 });
    expect(label!.angle).toBeCloseTo(45);

    // The visible stretch is y 100..684, so the name sits near 392; the middle of the whole road,
    // 2550, would be off the view.
    const [clipped] = place({
      roads: [
        {
          text: 'Corniche',
          roadClass: 'arterial',
          points: [
            { x: 180, y: 100 },
            { x: 180, y: 5000 },
          ],
        },
      ],
    });
    expect(clipped!.y).toBeGreaterThan(100);
    expect(clipped!.y).toBeLessThan(SIZE.height);
    expect(Math.abs(clipped!.angle)).toBe(90);
  });

  it('drops what overlaps a label placed before it, districts first, and what does not fit the view or the road', () => {
    // 'Msheireb' and 'Al Bidda Street' run into 'Al Souq', and 'Off screen' lies beyond the right
    // side. The long name needs about 270 px plus margins but its road has 50.
    const labels = place({
      districts: [
        { text: 'Al Souq', point: { x: 180, y: 300 } },
        { text: 'Msheireb', point: { x: 185, y: 305 } },
        { text: 'Off screen', point: { x: 500, y: 300 } },
      ],
      roads: [
        { text: 'Al Bidda Street', roadClass: 'street', points: across(302) },
        { text: 'Al Muntazah Street', roadClass: 'arterial', points: across(500) },
        {
          text: 'A very long road name for a short stretch',
          roadClass: 'arterial',
          points: [
            { x: 10, y: 100 },
            { x: 60, y: 100 },
          ],
        },
      ],
    });
    expect(labels.map((label) => label.text)).toEqual(['Al Souq', 'Al Muntazah Street']);
  });
});
