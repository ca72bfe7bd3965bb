import { appointmentRepoProvider, liveProvider, taskRepoProvider } from '../../app/providers';
import { addDays, weekStart } from '../../common/date_ext';

/** The 42 days a month grid can show: from the Monday of the key's week, six whole weeks. */
export function monthWindow(monthStart: Date): { first: Date; last: Date } {
  const first = weekStart(monthStart);
  return { first, last: addDays(first, 41) };
}

export const monthTasksProvider = liveProvider('monthTasks', (monthStart: Date) => {
  const { first, last } = monthWindow(monthStart);
  return taskRepoProvider.read().watchTasksBetween(first, last);
});

export const monthAppointmentsProvider = liveProvider('monthAppointments', (monthStart: Date) => {
  const { first, last } = monthWindow(monthStart);
  return appointmentRepoProvider.read().watchAppointmentsBetween(first, last);
});
