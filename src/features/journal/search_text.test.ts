/*
 * Pins down the text helpers behind search results with tables of inputs and exact expected
 * strings. The window cases sit right at the limits of 80, 20 and 60 code units, the highlight
 * cases compare a compact rendering of the runs, and the label cases cover dated, undated and
 * unknown-status tasks. The helpers are pure, so no case needs setup or depends on another.
 */
import { describe, expect, it } from 'vitest';
import { _highlightSpans, _snippet, statusLook, taskMetaLine } from './search_text';

/**
 * Cycles through a to z from an offset, so a shifted window shows up as different letters.
 * letters(19, 11) is l to z and then a to d, the last 19 characters of letters(30); with the space
 * they fill the 20 units before the hit.
 */
const letters = (n: number, from = 0) => Array.from({ length: n }, (_, i) => String.fromCharCode(97 + ((from + i) % 26))).join('');

describe('_snippet', () => {
  it.each([
    ['exactly 80 without the query, whole', 'x'.repeat(80), 'q', 'x'.repeat(80)],
    ['81 without the query, cut to 80 and …', 'x'.repeat(81), 'q', `${'x'.repeat(80)}…`],
    ['hit 10 in: from the start, no leading …', `${'a'.repeat(10)}HIT${'b'.repeat(100)}`, 'HIT', `${'a'.repeat(10)}HIT${'b'.repeat(60)}…`],
    ['hit 100 in: … and 20 before', `${'a'.repeat(100)}HIT${'b'.repeat(100)}`, 'HIT', `…${'a'.repeat(20)}HIT${'b'.repeat(60)}…`],
    ['hit exactly 20 in: no leading …', `${'a'.repeat(20)}HIT`, 'HIT', `${'a'.repeat(20)}HIT`],
    ['hit near the end: no trailing …', `${'a'.repeat(100)}HIT${'b'.repeat(5)}`, 'HIT', `…${'a'.repeat(20)}HIT${'b'.repeat(5)}`],
    ['a capital query finds lower case, as the store does', `${letters(30)} hello ${letters(90)}`, 'HELLO', `…${letters(19, 11)} hello ${letters(59)}…`],
    ['line feeds become spaces', 'one\ntwo\nthree', 'two', 'one two three'],
  ])('%s', (_name, content, query, expected) => {
    // For a hit at 100 in 203 units the window runs from 80 to 163, hence 20 units before HIT and
    // 60 after it.
    expect(_snippet(content, query)).toBe(expected);
  });

  it.each([
    // position 79/80 is an emoji: a cut at 80 would split it, so the snippet stops before it
    ['no hit, pair across the 80 cut', `${'x'.repeat(79)}😀tail`, 'q', `${'x'.repeat(79)}…`],
    // the window would start inside the emoji before the 20 units ahead of the hit
    ['window start inside a pair', `${'a'.repeat(50)}😀${'b'.repeat(19)}HIT`, 'HIT', `…${'b'.repeat(19)}HIT`],
    // the window would end inside the emoji 60 units after the hit
    ['window end inside a pair', `HIT${'b'.repeat(59)}😀zz`, 'HIT', `HIT${'b'.repeat(59)}…`],
  ])('never splits a surrogate pair: %s', (_name, content, query, expected) => {
    const s = _snippet(content, query);
    expect(s).toBe(expected);
    expect(s.isWellFormed()).toBe(true);
  });

  // A low surrogate with no high one before it is not a pair, so the cut stays at 80 and keeps it.
  it('leaves lone surrogates of the content as they are', () => {
    const content = `${'a'.repeat(79)}\uDC00${'b'.repeat(10)}`;
    expect(_snippet(content, 'q')).toBe(`${'a'.repeat(79)}\uDC00…`);
  });
});

describe('_highlightSpans', () => {
  // Brackets mark hits and bars mark run borders, so an empty run would show as a stray bar.
  const runs = (text: string, q: string) => _highlightSpans(text, q).map((r) => (r.hit ? `[${r.text}]` : r.text)).join('|');

  it.each([
    ['empty query: one plain run', '周会周报', '', '周会周报'],
    ['twice in a title: both highlighted', '周会改到周会室', '周会', '[周会]|改到|[周会]|室'],
    ['hit at the end ends the runs', '写周报', '周报', '写|[周报]'],
    ['whole text is the hit', '周报', '周报', '[周报]'],
    ['Latin case folds: the text keeps its own case', 'Weekly review, weekly plan', 'WEEKLY', '[Weekly]| review, |[weekly]| plan'],
    ['accents fold both ways', 'Café and cafe', 'cafe', '[Café]| and |[cafe]'],
    ['Chinese in the middle of a run', '答应她春节带她和爸爸去海南。', '海南', '答应她春节带她和爸爸去|[海南]|。'],
    ['no hit: the whole text plain', 'Weekly', 'monthly', 'Weekly'],
    ['half an emoji never matches inside one', '😀needle', '\uDE00needle', '😀needle'],
    ['an emoji query highlights whole emoji', '庆祝🎉🎉', '🎉', '庆祝|[🎉]|[🎉]'],
    ['a letter whose lower case is longer stays as it is', 'İstanbul istanbul', 'istanbul', 'İstanbul |[istanbul]'],
    ['occurrences do not overlap', 'aaaa', 'aa', '[aa]|[aa]'],
    ['overlap leaves a tail', 'aaa', 'aa', '[aa]|a'],
  ])('%s', (_name, text, query, expected) => {
    expect(runs(text, query)).toBe(expected);
  });
});

describe('task hit labels', () => {
  // Date months count from zero: 2 is March and 11 is December.
  it.each([
    [{ date: new Date(2025, 2, 5), status: 'done', priority: 'A' }, '2025年3月5日 · 已完成 · A 级'],
    [{ date: null, status: 'open', priority: 'B' }, '未排期 · 待办 · B 级'],
    [{ date: new Date(2026, 11, 19), status: 'forwarded', priority: 'C' }, '2026年12月19日 · 已顺延 · C 级'],
    [{ date: null, status: 'cancelled', priority: 'C' }, '未排期 · 已取消 · C 级'],
  ] as const)('%j', (task, expected) => {
    expect(taskMetaLine(task)).toBe(expected);
  });

  it('shows an unknown status raw, with the open symbol', () => {
    expect(statusLook('archived')).toEqual({ symbol: '○', color: '#6B6154', label: 'archived' });
    // A plain object used as the lookup would find its inherited constructor here instead of
    // falling back.
    expect(statusLook('constructor').label).toBe('constructor');
    expect(statusLook('done').symbol).toBe('✓');
  });
});
