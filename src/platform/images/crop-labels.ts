/*
 * Supplies the crop screen's texts in English or Arabic, chosen from the language declared on the
 * page's root element. Both sets share one shape, so a new preset id must get a text in each
 * before the code type-checks.
 */
import type { ReactCropProps } from 'react-image-crop';
import type { AspectPresetId } from './crop-geometry';

export interface CropLabels {
  cancel: string;
  done: string;
  presets: string;
  preset: Record<AspectPresetId, string>;
  failed: string;
  /** The frame's own names; none keeps the cropper's English ones. */
  frame?: ReactCropProps['ariaLabels'];
}

/**
 * Spread into both languages, since the numeric ratios are written the same way in each.
 */
const RATIOS = { '3:2': '3:2', '4:3': '4:3', '16:9': '16:9' } as const;

const ENGLISH: CropLabels = {
  cancel: 'Cancel',
  done: 'Done',
  presets: 'Aspect ratio',
  preset: { square: 'Square', original: 'Original', ...RATIOS },
  failed: 'The picture could not be opened.',
};

const ARABIC: CropLabels = {
  cancel: 'إلغاء',
  done: 'تم',
  presets: 'نسبة العرض إلى الارتفاع',
  preset: { square: 'مربع', original: 'الأصلية', ...RATIOS },
  failed: 'تعذّر فتح الصورة.',
  frame: {
    cropArea: 'منطقة القص',
    nwDragHandle: 'مقبض الزاوية العلوية اليسرى',
    nDragHandle: 'مقبض الحافة العلوية',
    neDragHandle: 'مقبض الزاوية العلوية اليمنى',
    eDragHandle: 'مقبض الحافة اليمنى',
    seDragHandle: 'مقبض الزاوية السفلية اليمنى',
    sDragHandle: 'مقبض الحافة السفلية',
    swDragHandle: 'مقبض الزاوية السفلية اليسرى',
    wDragHandle: 'مقبض الحافة اليسرى',
  },
};

/** The cropper's own texts, in the page's language like a system screen. */
export function cropLabels(doc: Document): CropLabels {
  // A prefix test, so regional tags such as "ar-QA" match too; other languages, or none declared,
  // get English.
  return doc.documentElement.lang.startsWith('ar') ? ARABIC : ENGLISH;
}
