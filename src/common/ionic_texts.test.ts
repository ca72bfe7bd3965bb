/*
 * Checks the text lookup alone, with no DOM: exact entries, the "Today, " prefix, and texts that
 * must come back unchanged, such as "Todays".
 */
import { describe, expect, it } from 'vitest';
import { chineseSpokenText } from './ionic_texts';

describe('Ionic spoken texts in Chinese', () => {
  it.each([
    ['Activate to adjust the size of the dialog overlaying the screen', '调整窗口大小'],
    ['Select an hour', '选择小时'],
    ['Show year picker', '选择年份和月份'],
    ['Today, 12月19日星期六', '今天，12月19日星期六'],
    ['12月20日星期日', '12月20日星期日'],
    ['Todays', 'Todays'],
  ])('%s', (text, chinese) => {
    expect(chineseSpokenText(text)).toBe(chinese);
  });
});
