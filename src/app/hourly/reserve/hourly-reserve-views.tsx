import { BRAND_RED } from '../../core/views/styles/app-colors';

/** The hourly picture: a clock in brand red, with an optional figure over its centre in white. */
export function HourlyClockPicture({ size, figure }: { size: number; figure?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" aria-hidden="true">
      <circle cx={50} cy={50} r={46} fill={BRAND_RED} />
      <circle cx={50} cy={50} r={38} fill="none" stroke="#ffffff" strokeWidth={3} opacity={0.6} />
      {figure === undefined ? (
        <path d="M50 24v28l18 10" fill="none" stroke="#ffffff" strokeWidth={6} strokeLinecap="round" />
      ) : (
        <text x={50} y={50} textAnchor="middle" dominantBaseline="central" fill="#ffffff" fontSize={34} fontWeight={700}>
          {figure}
        </text>
      )}
    </svg>
  );
}

/** The start mark before a pickup text. */
export const PICKUP_MARK = '/assets/markers/point-a.svg';
