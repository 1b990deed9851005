import type { ReactNode } from 'react';
import { elasticOutEasing } from './elastic-out';
import './count-badge.css';

const ENTRANCE = `count-badge-slide 500ms ${elasticOutEasing()} both, count-badge-fade 200ms linear both`;

export interface CountBadgeProps {
  /** Usually the count as white text of size 12; callers show the badge only for a count above 0. */
  children: ReactNode;
}

/** The red count badge: a red circle around its child that slides and fades in when it first shows; taps pass through. */
export function CountBadge({ children }: CountBadgeProps) {
  return (
    <span className="count-badge" data-testid="count-badge" style={{ animation: ENTRANCE }}>
      {children}
    </span>
  );
}
