/**
 * Enter that submits: not the Enter with which an input method commits its
 * composition (pinyin), which browsers flag as composing or as key code 229.
 */
export function isSubmitEnter(e: { key: string; nativeEvent: KeyboardEvent }): boolean {
  return e.key === 'Enter' && !e.nativeEvent.isComposing && e.nativeEvent.keyCode !== 229;
}
