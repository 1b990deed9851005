import type { ReactNode } from 'react';
import { sp } from '../../core/sizes/design-units';
import { Shimmer } from '../../core/views/loading/shimmer';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';

/** The reservation screens' picture. */
export const RESERVE_ICON = '/assets/home/reserve-a-ride.svg';

const MARKS = { a: '/assets/markers/point-a.svg', s: '/assets/markers/point-s.svg', b: '/assets/markers/point-b.svg' } as const;

/** The route mark of a start (a), stop (s) or destination (b). */
export function RouteMark({ kind, size = 25 }: { kind: keyof typeof MARKS; size?: number }) {
  return <img src={MARKS[kind]} alt="" width={size} height={size} className="rv-mark" />;
}

export interface AddressRowProps {
  testId: string;
  text: string;
  hint: string;
  mark: ReactNode;
  loading: boolean;
  onTap: () => void;
}

/** An address row: its mark and one line of the text, or the hint while empty; a placeholder while loading. */
export function AddressRow({ testId, text, hint, mark, loading, onTap }: AddressRowProps) {
  const empty = text === '';
  return (
    <button type="button" className="rv-address" data-testid={testId} aria-label={empty ? hint : `${hint}: ${text}`} onClick={onTap}>
      {mark}
      {loading ? (
        <Shimmer style={{ flex: 1, height: 18 }} />
      ) : (
        <span className="rv-address-text">
          <TextWidgetWithScaleFactor
            text={empty ? hint : text}
            fontSize={sp(14)}
            fontColor={empty ? '#595959' : '#000000'}
            maxLines={1}
            textOverflow="ellipsis"
          />
        </span>
      )}
    </button>
  );
}
