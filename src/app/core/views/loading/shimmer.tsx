import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { isArabic } from '../../texts/app-language';
import './shimmer.css';

/** A grey loading placeholder with a light sweep every second, right to left in Arabic. */
export const Shimmer = observer(function Shimmer({ style, testId }: { style: CSSProperties; testId?: string }) {
  return <div className={`app-shimmer${isArabic() ? ' app-shimmer-rtl' : ''}`} style={style} data-testid={testId} aria-hidden="true" />;
});
