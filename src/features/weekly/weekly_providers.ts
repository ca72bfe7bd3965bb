import { appointmentRepoProvider, goalRepoProvider, liveProvider, taskRepoProvider, weekRepoProvider } from '../../app/providers';
import { dateOnly, weekStart } from '../../common/date_ext';

// The weekly pages' providers, read by the This week page, the weekly planning
// flow, the calendar and the master list. Each wraps one repository call.

export const weeklyItemsProvider = liveProvider(
  'weeklyItems',
  (day: Date) => weekRepoProvider.read().watchItemsForWeek(weekStart(day)),
  (day: Date) => weekStart(day).getTime(),
);

export const dayTasksProvider = liveProvider('dayTasks', (day: Date) => taskRepoProvider.read().watchDailyTasks(dateOnly(day)));

export const dayAppointmentsProvider = liveProvider('weekly.dayAppointments', (day: Date) =>
  appointmentRepoProvider.read().watchAppointmentsForDate(dateOnly(day)),
);

export const activeGoalsProvider = liveProvider('activeGoals', () => goalRepoProvider.read().watchActiveGoals());

export const masterTasksProvider = liveProvider('weekly.masterTasks', () => taskRepoProvider.read().watchMasterTasks());
