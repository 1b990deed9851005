import type { CSSProperties } from 'react';
import './route-lines.css';

/** A trip's start and destination, one line each cut with an ellipsis, beside the A and B marks joined by a grey line. */
export function RouteLines({ from, to, textStyle }: { from: string; to: string; textStyle?: CSSProperties }) {
  return (
    <span className="rl-route">
      <span className="rl-marks" aria-hidden="true">
        <img src="/assets/markers/point-a.svg" alt="" width={20} height={20} />
        <span className="rl-mark-line" />
        <img src="/assets/markers/point-b.svg" alt="" width={20} height={20} />
      </span>
      <span className="rl-places" style={textStyle}>
        <span>{from}</span>
        <span>{to}</span>
      </span>
    </span>
  );
}
