import type { ReactNode } from 'react';
import { mySize } from '../../core/sizes/my-size-constants';
import { WHITE } from '../../core/views/styles/app-colors';

/** The white panel of a ride sheet, its top corners rounded, over the map. */
export function RideSheetPanel({ testId, padding, children }: { testId: string; padding: string; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{ background: WHITE, borderTopLeftRadius: mySize.size20, borderTopRightRadius: mySize.size20, padding, boxShadow: '0 -1px 6px rgba(0,0,0,0.12)' }}
    >
      {children}
    </div>
  );
}
