// Pure helpers of the search page: the snippet around a hit, the highlighted
// runs of a text, and the labels of a task hit.
import { fullDateLabel } from '../../common/date_labels';
import type { Task } from '../../data/records';

const SNIPPET_WHOLE = 80;
const BEFORE_HIT = 20;
const AFTER_HIT = 60;

function isHigh(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLow(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** True when a cut at `i` would fall between the two halves of a surrogate pair. */
function splitsPair(text: string, i: number): boolean {
  return i > 0 && i < text.length && isHigh(text.charCodeAt(i - 1)) && isLow(text.charCodeAt(i));
}

/**
 * A window of the content around the first exact hit of the query: 20 code
 * units before it and 60 after, "…" where text was cut off; without a hit the
 * first 80. A cut that would split a surrogate pair moves inwards to the
 * pair's edge, so no half character is ever shown.
 */
export function _snippet(content: string, query: string): string {
  const text = content.replaceAll('\n', ' ');
  const p = query === '' ? -1 : text.indexOf(query);
  if (p < 0) {
    if (text.length <= SNIPPET_WHOLE) return text;
    let end = SNIPPET_WHOLE;
    if (splitsPair(text, end)) end -= 1;
    return `${text.slice(0, end)}…`;
  }
  let start = Math.max(0, p - BEFORE_HIT);
  let end = Math.min(text.length, p + query.length + AFTER_HIT);
  if (splitsPair(text, start)) start += 1;
  if (splitsPair(text, end)) end -= 1;
  const front = p - BEFORE_HIT > 0 ? '…' : '';
  const back = end < text.length ? '…' : '';
  return `${front}${text.slice(start, end)}${back}`;
}

export interface TextRun {
  readonly text: string;
  /** An occurrence of the query, shown in the accent colour at weight 600. */
  readonly hit: boolean;
}

/** The text split into plain runs and non-overlapping exact occurrences of the query. */
export function _highlightSpans(text: string, query: string): TextRun[] {
  if (query === '') return [{ text, hit: false }];
  const runs: TextRun[] = [];
  let pos = 0;
  for (;;) {
    const at = text.indexOf(query, pos);
    if (at < 0) {
      runs.push({ text: text.slice(pos), hit: false });
      return runs;
    }
    if (at > pos) runs.push({ text: text.slice(pos, at), hit: false });
    runs.push({ text: query, hit: true });
    pos = at + query.length;
    if (pos === text.length) return runs;
  }
}

const STATUS = new Map<string, { symbol: string; color: string; label: string }>([
  ['open', { symbol: '○', color: '#6B6154', label: '待办' }],
  ['done', { symbol: '✓', color: '#A8863C', label: '已完成' }],
  ['forwarded', { symbol: '→', color: '#6B6154', label: '已顺延' }],
  ['cancelled', { symbol: '✗', color: '#6B6154', label: '已取消' }],
]);

/** The symbol, its colour and the label of a task status; an unknown value is shown as it is. */
export function statusLook(status: string): { symbol: string; color: string; label: string } {
  return STATUS.get(status) ?? { symbol: '○', color: '#6B6154', label: status };
}

/** "2025年3月5日" */
export function fullDayLabel(d: Date): string {
  return fullDateLabel(d);
}

/** The second line of a task hit: "{date} · {status} · {priority} 级". */
export function taskMetaLine(task: Pick<Task, 'date' | 'status' | 'priority'>): string {
  const date = task.date === null ? '未排期' : fullDayLabel(task.date);
  return `${date} · ${statusLook(task.status).label} · ${task.priority} 级`;
}
