import { liveProvider, weekRepoProvider } from '../../app/providers';
import { weekStart } from '../../common/date_ext';

// The weekly pages' own provider; the day lists, active goals and master list
// they share with the calendar live in app/shared_providers.

export const weeklyItemsProvider = liveProvider(
  'weeklyItems',
  (day: Date) => weekRepoProvider.read().watchItemsForWeek(weekStart(day)),
  (day: Date) => weekStart(day).getTime(),
);
