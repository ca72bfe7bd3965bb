import { useEffect, useState } from 'react';
import { addDays, dateOnly, isSameDay } from './date_ext';

/**
 * Today's date, kept current: a page left open past midnight, or brought
 * back from the background on another day, renders again with the new day.
 */
export function useToday(): Date {
  const [today, setToday] = useState(() => dateOnly(new Date()));
  useEffect(() => {
    const check = () => {
      const now = dateOnly(new Date());
      setToday((shown) => (isSameDay(shown, now) ? shown : now));
    };
    let timer = 0;
    const arm = () => {
      window.clearTimeout(timer);
      const now = new Date();
      // A moment past midnight, so the new day has begun when the timer fires.
      timer = window.setTimeout(() => {
        check();
        arm();
      }, addDays(dateOnly(now), 1).getTime() - now.getTime() + 500);
    };
    const onVisible = () => {
      if (document.visibilityState !== 'visible') return;
      check();
      arm();
    };
    check();
    arm();
    document.addEventListener('visibilitychange', onVisible);
    window.addEventListener('focus', onVisible);
    return () => {
      window.clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('focus', onVisible);
    };
  }, []);
  return today;
}
