import { fontFamilyCss } from '../../core/views/styles/typeface';
import './app-bar-trip.css';

const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];

/**
 * A number whose digits roll to a new value in 300 ms: whole unless `fractionDigits` are asked for;
 * unless `padded` is false, "0" in front of values below 10.
 */
export function RollingCounter({
  value,
  testId,
  padded = true,
  fractionDigits = 0,
}: {
  value: number;
  testId?: string;
  padded?: boolean;
  fractionDigits?: number;
}) {
  const shown = fractionDigits > 0 ? value.toFixed(fractionDigits) : String(Math.trunc(value));
  const text = `${padded && value < 10 ? '0' : ''}${shown}`;
  return (
    <span className="rc-counter" style={{ fontFamily: fontFamilyCss('Wix') }} data-testid={testId} aria-label={text} role="img">
      {[...text].map((char, index) => {
        const digit = DIGITS.indexOf(char);
        if (digit < 0) return <span key={`sign${index}`}>{char}</span>;
        return (
          <span className="rc-digit" key={text.length - index} aria-hidden="true">
            <span className="rc-strip" style={{ transform: `translateY(${-digit}em)` }}>
              {DIGITS.map((d) => (
                <span key={d}>{d}</span>
              ))}
            </span>
          </span>
        );
      })}
    </span>
  );
}
