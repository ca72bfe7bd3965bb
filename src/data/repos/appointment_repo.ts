import { dateOnly } from '../../common/date_ext';
import type { AppDatabase, LiveQuery } from '../db';
import type { Appointment } from '../records';
import { toSeconds } from '../records';
import { searchCode } from './search_code';
import type { SearchHits, SearchRange } from './search_hits';

export class AppointmentRepo {
  constructor(private readonly db: AppDatabase) {}

  watchAppointmentsForDate(date: Date): LiveQuery<Appointment[]> {
    return this.db.watchSql('appointments', DAY_APPOINTMENTS, [toSeconds(dateOnly(date))]);
  }

  watchAppointmentsBetween(first: Date, last: Date): LiveQuery<Appointment[]> {
    const from = toSeconds(dateOnly(first));
    const to = toSeconds(dateOnly(last));
    return this.db.watch('appointments', {
      where: (eb) => eb.between('date', from, to),
      orderBy: [
        ['date', 'asc'],
        ['start_minute', 'asc'],
      ],
    });
  }

  addAppointment(date: Date, startMinute: number, endMinute: number, title: string): Promise<number> {
    return this.db.insert('appointments', { date: dateOnly(date), startMinute, endMinute, title, note: '' });
  }

  /** The day and the note never change. */
  updateAppointment(id: number, startMinute: number, endMinute: number, title: string): Promise<number> {
    return this.db.update('appointments', (eb) => eb('id', '=', id), { startMinute, endMinute, title });
  }

  /** Appointments whose title holds the query anywhere, newest day first and in the day's order. */
  async searchAppointments(query: string, range?: SearchRange): Promise<SearchHits<Appointment>> {
    return (await searchCode.get()).searchAppointments(this.db, query, range);
  }

  /** Puts a deleted appointment back under its own id, note and all. */
  restoreAppointment(appointment: Appointment): Promise<void> {
    return this.db.restore('appointments', appointment);
  }

  deleteAppointment(id: number): Promise<number> {
    return this.db.delete('appointments', (eb) => eb('id', '=', id));
  }
}

// Read by the first screen: SQL text, as the query builder would write it, so that it does not wait for the builder.
/** A day's appointments by their start. */
const DAY_APPOINTMENTS = 'select * from "appointments" where "date" = ? order by "start_minute" asc';
