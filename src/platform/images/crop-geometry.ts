/** A region of a picture in its own pixels. */
export interface CropRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A crop frame in hundredths of the picture's width and height, as the cropper holds it. */
export interface PercentFrame extends CropRegion {
  unit: '%';
}

export type AspectPresetId = 'square' | '3:2' | 'original' | '4:3' | '16:9';

/** The aspect-ratio presets offered, in their order; width over height, none for the picture's own. */
export const ASPECT_PRESETS: ReadonlyArray<{ id: AspectPresetId; ratio: number | null }> = [
  { id: 'square', ratio: 1 },
  { id: '3:2', ratio: 3 / 2 },
  { id: 'original', ratio: null },
  { id: '4:3', ratio: 4 / 3 },
  { id: '16:9', ratio: 16 / 9 },
];

/** The largest region of the preset's ratio in the middle of a picture. */
export function presetRegion(id: AspectPresetId, width: number, height: number): CropRegion {
  const ratio = ASPECT_PRESETS.find((preset) => preset.id === id)?.ratio ?? null;
  if (ratio === null) return { x: 0, y: 0, width, height };
  const regionWidth = Math.min(width, height * ratio);
  const regionHeight = regionWidth / ratio;
  return { x: (width - regionWidth) / 2, y: (height - regionHeight) / 2, width: regionWidth, height: regionHeight };
}

export function toPercentFrame(region: CropRegion, width: number, height: number): PercentFrame {
  return { unit: '%', x: (region.x / width) * 100, y: (region.y / height) * 100, width: (region.width / width) * 100, height: (region.height / height) * 100 };
}

/** The picture's pixels under a frame, kept inside the picture and at least one pixel each way. */
export function regionOfFrame(frame: CropRegion, width: number, height: number): CropRegion {
  const clamp = (value: number, max: number): number => Math.min(max, Math.max(0, Number.isFinite(value) ? value : 0));
  const x = clamp((frame.x / 100) * width, width - 1);
  const y = clamp((frame.y / 100) * height, height - 1);
  return { x, y, width: Math.max(1, clamp((frame.width / 100) * width, width - x)), height: Math.max(1, clamp((frame.height / 100) * height, height - y)) };
}
