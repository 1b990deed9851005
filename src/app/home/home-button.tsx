import type { CSSProperties, ReactNode } from 'react';
import { HomeIcon } from './home-icons';
import './home.css';

/** A tappable area of the home tab, named for assistive technology by its label. */
export function HomeButton({
  label,
  onTap,
  style,
  testId,
  children,
}: {
  label: string;
  onTap: () => void;
  style: CSSProperties;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <button type="button" className="hm-tap" data-testid={testId} aria-label={label} onClick={onTap} style={style}>
      {children}
    </button>
  );
}

/** The minus-in-circle button at the end of a row. */
export function RemoveButton({ label, onTap, testId, color }: { label: string; onTap: () => void; testId: string; color?: string }) {
  return (
    <HomeButton
      label={label}
      onTap={onTap}
      testId={testId}
      style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      <HomeIcon name="minus_circle" color={color} />
    </HomeButton>
  );
}
