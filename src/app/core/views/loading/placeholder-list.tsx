import { observer } from 'mobx-react-lite';
import { Shimmer } from './shimmer';
import './placeholder-list.css';

/** The divider above the rows: the help tab's light blue one, a thin grey line, or none. */
export type PlaceholderDivider = 'help' | 'thin' | 'none';

export interface ShimmerHelpBodyProps {
  /** The number of placeholder rows. */
  length: number;
  divider: PlaceholderDivider;
  testId?: string;
}

/** One placeholder row: a round picture, two full-width bars and two short bars at its end. */
function PlaceholderRow() {
  return (
    <div className="pl-row">
      <Shimmer style={{ width: 60, height: 60, borderRadius: 30, flex: 'none' }} />
      <div className="pl-title">
        <Shimmer style={{ width: '100%', height: 20, opacity: 0.5 }} />
        <Shimmer style={{ width: '100%', height: 15, opacity: 0.5 }} />
      </div>
      <div className="pl-trailing">
        <Shimmer style={{ width: '10vw', height: 10, opacity: 0.5 }} />
        <Shimmer style={{ width: '10vw', height: 10, opacity: 0.5 }} />
      </div>
    </div>
  );
}

/**
 * The loading placeholder of a list of trips, rides or deals: grey rows under a moving shine (right to
 * left in Arabic); it holds no data and does nothing when tapped.
 */
export const ShimmerHelpBodyComponent = observer(function ShimmerHelpBodyComponent({ length, divider, testId }: ShimmerHelpBodyProps) {
  return (
    <div className="pl-list" data-testid={testId ?? 'list-placeholder'} aria-busy="true">
      {divider !== 'none' && <div className={`pl-divider pl-divider-${divider}`} />}
      {Array.from({ length }, (_, row) => (
        <div key={row} className="pl-item" data-testid="list-placeholder-row">
          <PlaceholderRow />
        </div>
      ))}
      <div className="pl-end" />
    </div>
  );
});
