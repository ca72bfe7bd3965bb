// Pure helpers of the journal editor: its title, its save label and when a save is due.
import { clockLabel, dayWithWeekdayLabel } from '../../common/date_labels';

/** e.g. "3月5日 · 周三" */
export function _dateTitle(day: Date): string {
  return dayWithWeekdayLabel(day);
}

/** "" before the first save, then "已保存 HH:mm" on the 24-hour clock. */
export function _savedLabel(savedAt: Date | null): string {
  if (savedAt === null) return '';
  return `已保存 ${clockLabel(savedAt.getHours(), savedAt.getMinutes())}`;
}

export interface EditorSaveState {
  loaded: boolean;
  text: string;
  /** The text the store holds (or will hold once the saves already sent complete). */
  lastSaved: string;
  /** Whether the store holds an entry for the day (or will, once the saves already sent complete). */
  hasEntry: boolean;
}

/**
 * A save is due once the entry is loaded and the text has changed. Blank text
 * never creates an entry, but blanking an existing entry is saved.
 */
export function _dirty(s: EditorSaveState): boolean {
  if (!s.loaded || s.text === s.lastSaved) return false;
  return s.hasEntry || s.text.trim() !== '';
}

/** The trimmed selection of a text field, or "" when nothing is selected. */
export function selectedPassage(text: string, start: number | null, end: number | null): string {
  if (start === null || end === null || end <= start) return '';
  return text.slice(start, end).trim();
}
