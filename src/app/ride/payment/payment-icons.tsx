/*
 * Inline SVG pictures for cash and wallet payment, and an arrow that follows the app language. All
 * are drawn on a 24 by 24 grid and scaled to the size passed in, and all are hidden from screen
 * readers, so any meaning has to come from text beside them.
 */
import { isArabic } from '../../core/texts/app-language';
import { BLACK, BRAND_RED } from '../../core/views/styles/app-colors';

/** The picture of cash payment. */
export function CashPicture({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-testid="cash-picture">
      <rect x="2" y="6" width="20" height="12" rx="2" fill="#2E7D32" />
      <circle cx="12" cy="12" r="3" fill="#C8E6C9" />
      <circle cx="5.5" cy="12" r="1" fill="#C8E6C9" />
      <circle cx="18.5" cy="12" r="1" fill="#C8E6C9" />
    </svg>
  );
}

/** The picture of wallet payment. */
export function WalletPicture({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-testid="wallet-picture">
      <rect x="2" y="5" width="20" height="15" rx="2.5" fill={BRAND_RED} />
      <rect x="14" y="10" width="8" height="5" rx="1.5" fill="#F8BBBB" />
      <circle cx="17" cy="12.5" r="1" fill={BRAND_RED} />
    </svg>
  );
}

/** The forward arrow of the app language: pointing right in English, left in Arabic. */
export function ForwardArrow({ size, color = BLACK }: { size: number; color?: string }) {
  // The path points right, and scaleX(-1) mirrors it for Arabic. With flex set to none, a crowded
  // flex row cannot squeeze the arrow.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ transform: isArabic() ? 'scaleX(-1)' : undefined, flex: 'none' }}>
      <path fill={color} d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z" />
    </svg>
  );
}
