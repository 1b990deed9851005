import { useEffect, useState } from 'react';
import { errorMessage } from '../../../shared/error-name';
import { GetDateTime } from './get-date-time';

/** The screen's reference time: the device time at first, then the server clock's time, read once when the screen opens. */
export function useServerNow(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    let open = true;
    GetDateTime.getDateTime()
      .then((time) => open && setNow(time))
      .catch((error: unknown) => console.error(`Error while reading the server clock: ${errorMessage(error)}`));
    return () => {
      open = false;
    };
  }, []);
  return now;
}
