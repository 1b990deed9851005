/*
 * Draws the sheet's small icons as inline SVG, each pairing a path constant with one shared
 * component; only the message icon lets its caller choose the colour.
 */
import { BRAND_RED } from '../../../core/views/styles/app-colors';

const MESSAGE = 'M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zM6 9h12v2H6V9zm8 5H6v-2h8v2zm4-6H6V6h12v2z';
const PHONE =
  'M6.62 10.79a15.05 15.05 0 0 0 6.59 6.59l2.2-2.2a1 1 0 0 1 1.02-.24 11.36 11.36 0 0 0 3.57.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1.02l-2.2 2.2z';
const STAR = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';

/**
 * The paths are drawn in a 24 by 24 box and scaled to `size`. The icon is hidden from screen
 * readers, so the element around it must carry the label.
 */
function Glyph({ d, size, color }: { d: string; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path fill={color} d={d} />
    </svg>
  );
}

export const MessageIcon = ({ size = 20, color = '#424242' }: { size?: number; color?: string }) => <Glyph d={MESSAGE} size={size} color={color} />;
export const PhoneIcon = ({ size = 20 }: { size?: number }) => <Glyph d={PHONE} size={size} color={BRAND_RED} />;
export const StarIcon = ({ size = 14 }: { size?: number }) => <Glyph d={STAR} size={size} color={BRAND_RED} />;
