import { useAlmanac } from '../../app/almanac_provider';
import { AlmanacLine } from '../../common/almanac_line';

/** The Today header's 农历 line; its own chunk, fetched once the day is on screen. */
export default function DailyLunarLine({ day }: { day: Date }) {
  const { almanac } = useAlmanac();
  return <AlmanacLine day={day} almanac={almanac} className="daily-date-lunar" />;
}
