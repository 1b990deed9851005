/*
 * Draws a circular action button pinned to the bottom of its positioned parent. Position, size and
 * colour are worked out once and shared by two renderings: a plain box with a spinner while
 * `busy`, and a real button otherwise.
 */
import { observer } from 'mobx-react-lite';
import { isArabic } from '../../../core/texts/app-language';
import { w } from '../../../core/sizes/design-units';
import { Spinner } from '../../../core/views/buttons/spinner';
import { BRAND_RED, GREY, WHITE } from '../../../core/views/styles/app-colors';
import { ForwardArrowIcon } from './sign-in-icons';

export interface RoundForwardButtonProps {
  onTap: () => void;
  busy: boolean;
  /** Grey when false. */
  active?: boolean;
  label: string;
}

/** The round forward button floating at the bottom corner on the reading end; a spinner while busy. */
export const RoundForwardButton = observer(function RoundForwardButton({ onTap, busy, active = true, label }: RoundForwardButtonProps) {
  // The reading end is the left edge in Arabic and the right edge otherwise, the side the arrow
  // points to.
  const side = isArabic() ? { left: w(20) } : { right: w(20) };
  const style = {
    position: 'absolute' as const,
    bottom: w(20),
    ...side,
    width: w(56),
    height: w(56),
    borderRadius: '50%',
    border: 'none',
    background: busy || active ? BRAND_RED : GREY,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
    cursor: busy ? 'default' : 'pointer',
  };
  // The busy rendering has no click handler, so a second tap cannot start the work again. `active`
  // plays no part here: busy is red even when `active` is false.
  if (busy) {
    return (
      <div style={style} aria-busy="true" data-testid="forward-button-busy">
        <Spinner color={WHITE} scale={0.6} />
      </div>
    );
  }
  return (
    <button type="button" style={style} aria-label={label} data-testid="forward-button" data-active={active} onClick={onTap}>
      <span style={{ display: 'flex', transform: isArabic() ? 'scaleX(-1)' : undefined }}>
        <ForwardArrowIcon size={w(28)} color={WHITE} />
      </span>
    </button>
  );
});
