import { withOpacity } from '../styles/app-colors';
import './buttons.css';

export interface SpinnerProps {
  color: string;
  /** Scale of the 36-pixel indicator. */
  scale: number;
}

/** A circular progress indicator of stroke width 4, drawn at a reduced scale. */
export function Spinner({ color, scale }: SpinnerProps) {
  return (
    <span
      className="bw-spinner"
      role="progressbar"
      aria-label="loading"
      style={{ borderColor: withOpacity(color, 0.25), borderTopColor: color, scale: String(scale), margin: -18 * (1 - scale) }}
    />
  );
}
