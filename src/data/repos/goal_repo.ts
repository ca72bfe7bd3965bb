/*
 * Stores governing values and the goals attached to them. The one-shot and the live read of a list
 * share one query function, so both give the same rows in the same order. A goal points to its
 * value through a nullable valueId, and that link decides how a value can be deleted.
 */
import { dateOnly } from '../../common/date_ext';
import type { AppDatabase, LiveQuery, SelectSpec } from '../db';
import type { Goal, GoalType, GoverningValue } from '../records';

export interface UpdateValueOptions {
  name?: string;
  statement?: string;
  rank?: number;
}

export interface UpdateGoalOptions {
  progress?: number;
  archived?: boolean;
  title?: string;
  /** null = no deadline. */
  deadline?: Date | null;
}

export class GoalRepo {
  constructor(private readonly db: AppDatabase) {}

  allValues(): Promise<GoverningValue[]> {
    return this.db.select('governing_values', valuesQuery());
  }

  watchValues(): LiveQuery<GoverningValue[]> {
    return this.db.watch('governing_values', valuesQuery());
  }

  addValue(name: string, rank: number, statement: string): Promise<number> {
    return this.db.insert('governing_values', { name, statement, rank });
  }

  updateValue(id: number, options: UpdateValueOptions = {}): Promise<number> {
    const { name, statement, rank } = options;
    // An option left out arrives here as undefined, which leaves its column unchanged.
    return this.db.update('governing_values', (eb) => eb('id', '=', id), { name, statement, rank });
  }

  /** Detaches the value's goals (archived ones too), then deletes it, in one transaction. */
  deleteValue(id: number): Promise<void> {
    return this.db.transaction(async (tx) => {
      // Goals go first, because the foreign key refuses to delete a value that a goal still points
      // to.
      await tx.update('goals', (eb) => eb('value_id', '=', id), { valueId: null });
      await tx.delete('governing_values', (eb) => eb('id', '=', id));
    });
  }

  activeGoals(): Promise<Goal[]> {
    return this.db.select('goals', activeGoalsQuery());
  }

  watchActiveGoals(): LiveQuery<Goal[]> {
    return this.db.watch('goals', activeGoalsQuery());
  }

  watchGoal(id: number): LiveQuery<Goal | null> {
    return this.db.watchSingleOrNone('goals', { where: (eb) => eb('id', '=', id) });
  }

  /**
   * A valueId that matches no value makes the insert reject; null stores a goal without one.
   */
  addGoal(valueId: number | null, title: string, type: GoalType, deadline: Date | null): Promise<number> {
    return this.db.insert('goals', {
      valueId,
      parentGoalId: null,
      title,
      type,
      deadline: deadline === null ? null : dateOnly(deadline),
    });
  }

  updateGoal(id: number, options: UpdateGoalOptions = {}): Promise<number> {
    const { progress, archived, title, deadline } = options;
    // For the deadline, undefined keeps the stored day, null clears it, and a Date is cut to its
    // day.
    return this.db.update('goals', (eb) => eb('id', '=', id), {
      progress,
      archived,
      title,
      deadline: deadline === undefined ? undefined : deadline === null ? null : dateOnly(deadline),
    });
  }
}

function valuesQuery(): SelectSpec<'governing_values'> {
  return { orderBy: [['rank', 'asc']] };
}

/**
 * The filter compares with the stored 0, while Goal records carry archived as a boolean.
 */
function activeGoalsQuery(): SelectSpec<'goals'> {
  return { where: (eb) => eb('archived', '=', 0), orderBy: [['id', 'asc']] };
}
