/*
 * Shows the driver's name, car category and hours of an accepted request, checking the loosely
 * typed record as it reads so that a missing field does not break the render.
 */
import { isJsonObject, type JsonObject } from '../../../shared/json';
import { tr } from '../../core/texts/app-texts';
import { getCarName } from '../searching/searching-views';

/** The accepted request: the driver who took it, the category and the hours. */
export function AcceptedPanel({ record }: { record: JsonObject }) {
  const driver = isJsonObject(record.driverDetails) ? record.driverDetails : {};
  const name = [driver.firstName, driver.lastName].filter((part) => typeof part === 'string' && part !== '').join(' ');
  // Stored car types count from 1 and `getCarName` is passed one less, so type 1 asks for 0.
  const carType = typeof record.carType === 'number' ? record.carType : 0;
  return (
    <section className="hr-sheet hr-accepted" data-testid="hourly-accepted" aria-live="polite">
      <p className="hr-bold">{name}</p>
      <p>
        {getCarName(carType - 1)} · {String(record.hours ?? '')} {tr('hours')}
      </p>
    </section>
  );
}
