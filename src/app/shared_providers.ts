// The providers that more than one feature reads: the weekly pages' day lists,
// active goals and master list (read by the calendar and the master list too),
// and the day the Today page shows (set by the This week page). Each wraps one
// repository call; feature-private providers stay in the feature's *_providers file.
import { changeable } from './changeable';
import { appointmentRepoProvider, goalRepoProvider, liveProvider, taskRepoProvider } from './providers';
import { dateOnly } from '../common/date_ext';

/** The day the Today page shows; today at first read, then whatever the user moves to. */
export const dailySelectedDateProvider = changeable(() => dateOnly(new Date()));

export const dayTasksProvider = liveProvider('dayTasks', (day: Date) => taskRepoProvider.read().watchDailyTasks(dateOnly(day)));

export const dayAppointmentsProvider = liveProvider('weekly.dayAppointments', (day: Date) =>
  appointmentRepoProvider.read().watchAppointmentsForDate(dateOnly(day)),
);

export const activeGoalsProvider = liveProvider('activeGoals', () => goalRepoProvider.read().watchActiveGoals());

export const masterTasksProvider = liveProvider('weekly.masterTasks', () => taskRepoProvider.read().watchMasterTasks());
