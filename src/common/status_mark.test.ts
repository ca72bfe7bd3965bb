/*
 * These tests pin down the status menu's entries, the callback that each choice reaches, and the
 * colour of a goal's dot by goal id. The callbacks are mocks, so no menu is drawn.
 */
import { describe, expect, it, vi } from 'vitest';
import { STATUS_MENU, dispatchStatusChoice } from './status_mark';
import { goalDotColor } from './goal_dot';
import { palette } from './palette';

describe('status menu', () => {
  it('lists the four choices in order', () => {
    // Symbol and label are joined without a space, so a change to either one, or to the order,
    // fails here.
    expect(STATUS_MENU.map((e) => `${e.symbol}${e.label}`)).toEqual(['✓完成', '→顺延', '✗取消', '○重置为待办']);
  });

  it.each([
    ['done', 'changed'],
    ['cancelled', 'changed'],
    ['open', 'changed'],
    ['forwarded', 'forward'],
  ] as const)('%s calls the %s callback only', (value, which) => {
    const onChanged = vi.fn();
    const onForward = vi.fn();
    dispatchStatusChoice(value, { onChanged, onForward });
    if (which === 'forward') {
      expect(onForward).toHaveBeenCalledOnce();
      expect(onChanged).not.toHaveBeenCalled();
    } else {
      // The status must arrive unchanged and once; `onForward` is only checked for being called,
      // as it takes no value.
      expect(onChanged).toHaveBeenCalledExactlyOnceWith(value);
      expect(onForward).not.toHaveBeenCalled();
    }
  });
});

describe('goal dot colour', () => {
  it.each([
    [1, palette.gold],
    [4, palette.gold],
    [3, palette.inkRed],
    [6, palette.inkRed],
    [2, palette.muted],
  ])('goal %i', (id, color) => {
    expect(goalDotColor(id)).toBe(color);
  });
});
