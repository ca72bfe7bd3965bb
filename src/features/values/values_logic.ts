// Pure rules of the values page and the goal detail page: grouping goals
// under their values, rank renumbering after a drag, and the texts built
// from records.
import { fullDateLabel } from '../../common/date_labels';
import type { Goal, GoalType, GoverningValue, Task } from '../../data/records';

/** The one-tap samples for a first-time user, in rank order. */
export const SAMPLE_VALUES: ReadonlyArray<{ name: string; statement: string }> = [
  { name: '健康', statement: '身体是一切的本钱。规律运动、充足睡眠，让我有精力去做真正重要的事。' },
  { name: '家庭', statement: '家人是我最深的牵挂。再忙，也要留出高质量的陪伴时间。' },
  { name: '专业成长', statement: '持续精进专业能力，做出让自己骄傲的作品。' },
];

export interface GroupedGoals {
  /** Active goals per value id, each list in the order given (id order). */
  byValue: ReadonlyMap<number, readonly Goal[]>;
  /** Active goals that belong to no value. */
  uncategorized: readonly Goal[];
}

export function groupGoals(goals: readonly Goal[]): GroupedGoals {
  const byValue = new Map<number, Goal[]>();
  const uncategorized: Goal[] = [];
  for (const goal of goals) {
    if (goal.valueId === null) {
      uncategorized.push(goal);
      continue;
    }
    const list = byValue.get(goal.valueId);
    if (list) list.push(goal);
    else byValue.set(goal.valueId, [goal]);
  }
  return { byValue, uncategorized };
}

export interface RankWrite {
  id: number;
  rank: number;
}

/** The rank of a value added at the end: one past the largest, so no two values ever tie. */
export function nextValueRank(values: readonly Pick<GoverningValue, 'rank'>[]): number {
  return values.reduce((next, v) => Math.max(next, v.rank + 1), 0);
}

/**
 * The rank writes that put the displayed list into its order after moving the
 * value at `from` to `to` (`to` counted in the list after the move): positions
 * 0, 1, 2 … for every value whose stored rank differs, top first.
 */
export function rankWrites(values: readonly GoverningValue[], from: number, to: number): RankWrite[] {
  const order = [...values];
  if (from >= 0 && from < order.length && to >= 0 && to < order.length) {
    const [moved] = order.splice(from, 1);
    order.splice(to, 0, moved);
  }
  const writes: RankWrite[] = [];
  order.forEach((value, position) => {
    if (value.rank !== position) writes.push({ id: value.id, rank: position });
  });
  return writes;
}

/** The question asked before a value is deleted; `goalCount` is the number of goals its card shows. */
export function deleteValueMessage(goalCount: number): string {
  return goalCount >= 1 ? `删除后，旗下 ${goalCount} 个目标将变为未分类。` : '确定删除这条价值观吗？';
}

/** e.g. 2025年6月30日 */
export function dateLabel(d: Date): string {
  return fullDateLabel(d);
}

export function deadlineLabel(d: Date): string {
  return `截止 ${dateLabel(d)}`;
}

export function goalTypeLabel(type: GoalType | string): string {
  return type === 'long' ? '长期' : '中期';
}

/** The grey line under a goal tile: kind, deadline when set, progress. */
export function goalSubtitle(goal: Pick<Goal, 'type' | 'deadline' | 'progress'>): string {
  const parts = [goalTypeLabel(goal.type)];
  if (goal.deadline !== null) parts.push(deadlineLabel(goal.deadline));
  parts.push(`进度 ${goal.progress}%`);
  return parts.join(' · ');
}

/** The first and last day a goal's deadline may take: today up to 1 January ten years ahead. */
export function deadlineRange(now: Date): { first: Date; last: Date } {
  return {
    first: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    last: new Date(now.getFullYear() + 10, 0, 1),
  };
}

/**
 * The goal id in a route: a whole number, or 0 (which no goal has) for a
 * missing or unparsable text.
 */
export function parseGoalId(text: string | undefined): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return 0;
  const id = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(id) ? id : 0;
}

/** A stored progress as the slider shows it: a whole number from 0 to 100. */
export function sliderProgress(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.min(100, Math.max(0, progress));
}

// Maps, not object literals: a stored status such as "toString" must not find an inherited member.
const STATUS_SYMBOL = new Map([
  ['open', '○'],
  ['done', '✓'],
  ['forwarded', '→'],
  ['cancelled', '✗'],
]);
const STATUS_LABEL = new Map([
  ['open', '待办'],
  ['done', '已完成'],
  ['forwarded', '已顺延'],
  ['cancelled', '已取消'],
]);

export function taskStatusSymbol(status: string): string {
  return STATUS_SYMBOL.get(status) ?? '○';
}

/** The grey line of a linked task: "2025年3月5日 · 已完成 · A 级". */
export function taskLine(task: Pick<Task, 'date' | 'status' | 'priority'>): string {
  const day = task.date === null ? '未排期' : dateLabel(task.date);
  const status = STATUS_LABEL.get(task.status) ?? task.status;
  return `${day} · ${status} · ${task.priority} 级`;
}
