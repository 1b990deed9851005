import { useEffect, useState } from 'react';
import { msToNextMinute } from '../../app-bar/arrival-clock';

/** A sheet's two opening steps: its height after 100 ms, its content 200 ms later; nothing applies once it has closed. */
export function useSheetOpening(): { grown: boolean; shown: boolean } {
  const [grown, setGrown] = useState(false);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const grow = setTimeout(() => setGrown(true), 100);
    const show = setTimeout(() => setShown(true), 300);
    return () => {
      clearTimeout(grow);
      clearTimeout(show);
    };
  }, []);
  return { grown, shown };
}

/** A redraw at every whole minute of the device clock while mounted. */
export function useMinuteRedraw(): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    let every: ReturnType<typeof setInterval> | null = null;
    const first = setTimeout(() => {
      setTick((n) => n + 1);
      every = setInterval(() => setTick((n) => n + 1), 60_000);
    }, msToNextMinute(new Date()));
    return () => {
      clearTimeout(first);
      if (every !== null) clearInterval(every);
    };
  }, []);
  return tick;
}
