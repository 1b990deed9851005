import type { CSSProperties } from 'react';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { tr } from '../../core/texts/app-texts';
import { GREY, WHITE } from '../../core/views/styles/app-colors';

const CIRCLE: CSSProperties = {
  position: 'absolute',
  borderRadius: '50%',
  background: WHITE,
  border: 'none',
  boxShadow: '0 0 2px 1px rgba(158,158,158,0.5)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

/** A white round button with a grey clear icon. */
function RoundClose({ testId, onTap, iconSize, style }: { testId: string; onTap: () => void; iconSize: number; style: CSSProperties }) {
  return (
    <button type="button" data-testid={testId} aria-label={tr('cancel')} onClick={onTap} style={{ ...CIRCLE, ...style }}>
      <svg width={iconSize} height={iconSize} viewBox="0 0 24 24" aria-hidden="true">
        <path fill={GREY} d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
      </svg>
    </button>
  );
}

/** The small round close button of a corner: runs the callback, then closes the topmost route. */
export function closeButton(callback: () => void) {
  const onTap = (): void => {
    callback();
    navigatorKey.pop();
  };
  return (
    <RoundClose testId="close-button" onTap={onTap} iconSize={20} style={{ top: 5, insetInlineEnd: 5, width: 35, height: 35, minWidth: 44, minHeight: 44 }} />
  );
}

/** The large round close button of the address sheets, centred 40 above the bottom; closes the sheet. */
export function circleFloatingButton(close: () => void) {
  return (
    <RoundClose
      testId="circle-floating-button"
      onTap={close}
      iconSize={30}
      style={{ bottom: 40, left: '50%', transform: 'translateX(-50%)', width: 50, height: 50, zIndex: 1 }}
    />
  );
}
