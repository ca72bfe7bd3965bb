/*
 * Pins down when the editor has something to save and the exact strings it derives, by calling
 * pure helpers with fixed inputs.
 */
import { describe, expect, it } from 'vitest';
import { _dateTitle, _dirty, _savedLabel, selectedPassage } from './journal_text';

describe('_dirty', () => {
  // Each row is a name, a state and the expected answer. Blank text turns on hasEntry: false on a
  // day without an entry, true once one exists.
  it.each([
    ['not loaded yet', { loaded: false, text: '今天', lastSaved: '', hasEntry: false }, false],
    ['unchanged', { loaded: true, text: '今天', lastSaved: '今天', hasEntry: true }, false],
    ['a word on a new day', { loaded: true, text: '今天', lastSaved: '', hasEntry: false }, true],
    ['only spaces on a new day never create an entry', { loaded: true, text: '  \n\t', lastSaved: '', hasEntry: false }, false],
    ['blanking an existing entry is saved', { loaded: true, text: '', lastSaved: '今天', hasEntry: true }, true],
    ['spaces over an existing entry are saved', { loaded: true, text: '   ', lastSaved: '', hasEntry: true }, true],
  ])('%s', (_name, state, expected) => {
    expect(_dirty(state)).toBe(expected);
  });
});

describe('editor labels', () => {
  // The Date constructor counts months from zero, so 2 gives March and 11 gives December.
  it.each([
    [new Date(2025, 2, 5), '3月5日 · 周三'],
    [new Date(2026, 11, 19), '12月19日 · 周六'],
    [new Date(2026, 11, 20), '12月20日 · 周日'],
    [new Date(2026, 11, 21), '12月21日 · 周一'],
  ])('%s titles as %s', (day, title) => {
    expect(_dateTitle(day)).toBe(title);
  });

  it('labels the last save on the 24-hour clock with leading zeros', () => {
    expect(_savedLabel(null)).toBe('');
    expect(_savedLabel(new Date(2026, 11, 19, 7, 5))).toBe('已保存 07:05');
    expect(_savedLabel(new Date(2026, 11, 19, 23, 59))).toBe('已保存 23:59');
  });

  it('takes the trimmed selection, or nothing', () => {
    // Positions 2 to 8 cover the word with two spaces on each side, which the trim removes.
    expect(selectedPassage('今天  开会  了', 2, 8)).toBe('开会');
    // Equal positions are a bare caret, not a selection.
    expect(selectedPassage('今天', 1, 1)).toBe('');
    expect(selectedPassage('今天', null, null)).toBe('');
  });
});
