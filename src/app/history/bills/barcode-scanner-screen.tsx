/*
 * Wraps the platform's camera scanner in a route that hands a bill code back to whoever pushed it.
 * The length check decides which codes are accepted, an accepted code becomes the route's result,
 * and Back closes without one. scanBill waits for that result and stops unless it is a string; the
 * bill's age and earlier use are judged there, after this screen has closed.
 */
import { createElement } from 'react';
import { ScannerScreen, type ScannerLabels } from '../../../platform/scanner';
import { MIN_BILL_CODE_LENGTH } from '../../../shared/bill-code';
import { useCloseEntry } from '../../core/navigation/entry-context';
import type { AppRoute } from '../../core/navigation/route';
import { appPlatform } from '../../core/platform-handle';
import { isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';

export const BARCODE_SCANNER_ROUTE = 'BarcodeScannerScreen';

/** The scanner's own controls, which have no entry in the text tables. */
const CONTROL_LABELS: Record<'en' | 'ar', Omit<ScannerLabels, 'title' | 'back'>> = {
  en: {
    torchOn: 'Torch on',
    torchOff: 'Torch off',
    switchCamera: 'Switch camera',
    pickPicture: 'Scan from a picture',
    noCamera: 'The camera is not available. Scan the barcode from a picture instead.',
    noCodeInPicture: 'No bill barcode was found in the picture.',
  },
  ar: {
    torchOn: 'تشغيل الفلاش',
    torchOff: 'إطفاء الفلاش',
    switchCamera: 'تبديل الكاميرا',
    pickPicture: 'امسح من صورة',
    noCamera: 'الكاميرا غير متاحة. امسح الباركود من صورة بدلاً من ذلك.',
    noCodeInPicture: 'لم يتم العثور على باركود الفاتورة في الصورة.',
  },
};

/**
 * Length is the only test here, which keeps the scanner open on shorter barcodes: 29 characters
 * are passed over and 30 are taken.
 */
const isBillCode = (code: string): boolean => code.length >= MIN_BILL_CODE_LENGTH;

/** The camera scanner of a bill: closes with the first code long enough to be a bill's, or without a result on Back. */
function BarcodeScannerScreen() {
  const close = useCloseEntry<string>();
  const arabic = isArabic();
  return (
    <ScannerScreen
      scanner={appPlatform().scanner}
      accepts={isBillCode}
      onResult={(code) => {
        console.debug(`Code is ${code}`);
        close(code);
      }}
      onCancel={() => close()}
      labels={{ title: arabic ? 'مسح الباركود' : tr('barcode_scanner'), back: tr('back'), ...CONTROL_LABELS[arabic ? 'ar' : 'en'] }}
    />
  );
}

/**
 * The component goes through createElement and is not called directly, because its hook may run
 * only during a render.
 */
export function barcodeScannerRoute(): AppRoute {
  return { name: BARCODE_SCANNER_ROUTE, build: () => createElement(BarcodeScannerScreen) };
}
