import { BRAND_RED } from '../../core/views/styles/app-colors';

const TIME_LAPSE =
  'M16.24 7.76A5.97 5.97 0 0 0 12 6v6l-4.24 4.24a6 6 0 0 0 8.49 0 5.99 5.99 0 0 0-.01-8.48zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z';
const SHIELD = 'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4z';

function Glyph({ d }: { d: string }) {
  return (
    <svg className="hr-run-glyph" width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={BRAND_RED} d={d} />
    </svg>
  );
}

/** The extension button's icon; drawn, as the device may have no emoji font. */
export const TimeLapseIcon = () => <Glyph d={TIME_LAPSE} />;
/** The share button's icon. */
export const ShieldIcon = () => <Glyph d={SHIELD} />;
