import type { ReactNode } from 'react';
import { CountBadge } from '../../../core/views/badge/count-badge';
import { WHITE } from '../../../core/views/styles/app-colors';
import './trip-sheet.css';

export interface RoundContactButtonProps {
  testId: string;
  label: string;
  onClick: () => void;
  /** The count of the badge at its corner; none at 0. */
  count?: number;
  disabled?: boolean;
  children: ReactNode;
}

/** A round button of a ride sheet's contact row (chat, call), with an optional count badge. */
export function RoundContactButton({ testId, label, onClick, count = 0, disabled = false, children }: RoundContactButtonProps) {
  return (
    <button type="button" className="ts-round" data-testid={testId} aria-label={label} disabled={disabled} onClick={onClick}>
      {children}
      {count !== 0 && (
        <span className="ts-badge" data-testid={`${testId}-badge`}>
          <CountBadge>
            <span style={{ color: WHITE, fontSize: 12 }}>{count}</span>
          </CountBadge>
        </span>
      )}
    </button>
  );
}
