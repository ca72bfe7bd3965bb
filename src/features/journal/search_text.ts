// Pure helpers of the search page: the snippet around a hit, the highlighted
// runs of a text, and the labels of a task hit.
import { fullDateLabel } from '../../common/date_labels';
import { minuteLabel } from '../../common/week_utils';
import type { Appointment, Task } from '../../data/records';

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
 * The text as the store compares it: lower case, and Latin letters without
 * their accents, every character keeping its length so that positions in the
 * folded text are positions in the text. A character whose lower case is
 * longer (such as "İ") is kept as it is.
 */
export function foldCase(text: string): string {
  let lower = text.toLowerCase();
  if (lower.length !== text.length) lower = Array.from(text, (c) => (c.toLowerCase().length === c.length ? c.toLowerCase() : c)).join('');
  return lower.replace(/[\u00C0-\u024F\u1E00-\u1EFF]/g, (c) => {
    const base = c.normalize('NFD')[0];
    return base.length === 1 ? base : c;
  });
}

// Han characters, digits and punctuation have no case: such a query is found by plain comparison.
const FOLDS = /[\p{Lu}\p{Ll}\p{Lt}\p{M}]/u;

/**
 * Where the query occurs in a text: a function from a start position to the
 * next hit at or after it, or -1. A hit never begins or ends inside a
 * surrogate pair, so a highlight never cuts a character in two.
 */
function hitFinder(text: string, query: string): (from: number) => number {
  const folds = FOLDS.test(query);
  const haystack = folds ? foldCase(text) : text;
  const needle = folds ? foldCase(query) : query;
  return (from) => {
    for (let at = haystack.indexOf(needle, from); at >= 0; at = haystack.indexOf(needle, at + 1)) {
      if (!splitsPair(text, at) && !splitsPair(text, at + needle.length)) return at;
    }
    return -1;
  };
}

/**
 * A window of the content around the first hit of the query (as the store
 * matches it: Latin case and accents aside): 20 code units before it and 60
 * after, "…" where text was cut off; without a hit the first 80. A cut that
 * would split a surrogate pair moves inwards to the pair's edge, so no half
 * character is ever shown.
 */
export function _snippet(content: string, query: string): string {
  const text = content.replaceAll('\n', ' ');
  const p = query === '' ? -1 : hitFinder(text, query)(0);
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

/** The text split into plain runs and the non-overlapping hits of the query, as `_snippet` finds them. */
export function _highlightSpans(text: string, query: string): TextRun[] {
  if (query === '') return [{ text, hit: false }];
  const next = hitFinder(text, query);
  const runs: TextRun[] = [];
  let pos = 0;
  for (;;) {
    const at = next(pos);
    if (at < 0) {
      runs.push({ text: text.slice(pos), hit: false });
      return runs;
    }
    if (at > pos) runs.push({ text: text.slice(pos, at), hit: false });
    runs.push({ text: text.slice(at, at + query.length), hit: true });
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

/** The second line of an appointment hit: "{date} · {start}–{end}". */
export function appointmentMetaLine(a: Pick<Appointment, 'date' | 'startMinute' | 'endMinute'>): string {
  return `${fullDayLabel(a.date)} · ${minuteLabel(a.startMinute)}–${minuteLabel(a.endMinute)}`;
}
