import { useQuery } from '@tanstack/react-query';
import {
  appointmentRepoProvider,
  journalRepoProvider,
  liveProvider,
  preloadLive,
  queryClient,
  taskRepoProvider,
  weekRepoProvider,
} from '../../app/providers';
import { dailySelectedDateProvider } from '../../app/shared_providers';
import { weekStart } from '../../common/date_ext';
import { getBool, getString, preferences, type PreferencesPort } from '../../services/platform/preferences';
import { GUIDE_SEEN_KEY, LAST_PLANNED_DATE_KEY } from '../../services/kept_preferences';

export const dailyTasksProvider = liveProvider('dailyTasks', (day: Date) => taskRepoProvider.read().watchDailyTasks(day));

export const dayAppointmentsProvider = liveProvider('daily.dayAppointments', (day: Date) =>
  appointmentRepoProvider.read().watchAppointmentsForDate(day),
);

export const dayJournalProvider = liveProvider('dayJournal', (day: Date) => journalRepoProvider.read().watchEntryByDate(day));

export const weekItemsProvider = liveProvider(
  'weekItems',
  (day: Date) => weekRepoProvider.read().watchItemsForWeek(weekStart(day)),
  (day: Date) => weekStart(day).getTime(),
);

export const masterTasksProvider = liveProvider('daily.masterTasks', () => taskRepoProvider.read().watchMasterTasks());

export const sharedPrefsProvider: { read(): PreferencesPort } = { read: preferences };

export { GUIDE_SEEN_KEY, LAST_PLANNED_DATE_KEY };

/** "guideSeen", false when absent; kept until invalidated. */
export const guideSeenProvider = {
  queryKey: ['guideSeen'] as const,
  queryFn: () => getBool(GUIDE_SEEN_KEY, false),
};

/** "lastPlannedDate" as a day key, null when absent; kept until invalidated. */
export const lastPlannedDateProvider = {
  queryKey: ['lastPlannedDate'] as const,
  queryFn: () => getString(LAST_PLANNED_DATE_KEY),
};

export function useGuideSeen() {
  return useQuery({ ...guideSeenProvider, gcTime: Infinity });
}

export function useLastPlannedDate() {
  return useQuery({ ...lastPlannedDateProvider, gcTime: Infinity });
}

export function invalidateGuideSeen(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: guideSeenProvider.queryKey });
}

export function invalidateLastPlannedDate(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: lastPlannedDateProvider.queryKey });
}

/** Asks for everything the Today page reads for the day it will show, before it is drawn. */
export function preloadToday(): void {
  const day = dailySelectedDateProvider.read();
  preloadLive(dailyTasksProvider, day);
  preloadLive(weekItemsProvider, day);
  preloadLive(dayAppointmentsProvider, day);
  preloadLive(dayJournalProvider, day);
  void queryClient.prefetchQuery({ ...guideSeenProvider, gcTime: Infinity });
  void queryClient.prefetchQuery({ ...lastPlannedDateProvider, gcTime: Infinity });
}
