import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { closeOutline } from 'ionicons/icons';
import type { DatePhrase } from './date_phrase';
import { InkIcon } from './ink_icon';
import { nearDayLabel } from './date_labels';
import { minuteLabel } from './week_utils';
import './phrase_field.css';

/** "明天 15:00 · 约会", "12月25日 · 任务": what a quick add understood. */
export function phraseChipText(p: DatePhrase, now: Date, kind: '任务' | '约会' = p.minute === null ? '任务' : '约会'): string {
  const day = nearDayLabel(p.day, now);
  return p.minute === null ? `${day} · ${kind}` : `${day} ${minuteLabel(p.minute)} · ${kind}`;
}

/** The chip under a quick-add field; its × keeps the text as a plain title. */
export function PhraseChip({ text, onDismiss }: { text: string; onDismiss: () => void }) {
  return (
    <div className="phrase-chip" data-testid="phraseChip" role="status">
      <span className="phrase-chip-text">{text}</span>
      <button type="button" className="phrase-chip-dismiss" aria-label="不识别日期" title="不识别日期" onClick={onDismiss}>
        <InkIcon icon={closeOutline} />
      </button>
    </div>
  );
}

/**
 * Wraps a one-line field and marks the phrase inside it. A native input cannot
 * style part of its text, so a layer with the same font lies over it: the text
 * before the phrase takes up its room unseen, and the phrase gets a highlight.
 * The layer follows the input's horizontal scroll.
 */
export function PhraseField({ text, phrase, children }: { text: string; phrase: DatePhrase | null; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const host = box.current;
    const over = layer.current;
    const inner = line.current;
    const input = host?.querySelector('input');
    if (!host || !over || !inner || !input || phrase === null) return;
    const place = () => {
      const h = host.getBoundingClientRect();
      const r = input.getBoundingClientRect();
      const cs = getComputedStyle(input);
      over.style.left = `${r.left - h.left}px`;
      over.style.top = `${r.top - h.top}px`;
      over.style.width = `${r.width}px`;
      over.style.height = `${r.height}px`;
      over.style.paddingLeft = cs.paddingLeft;
      over.style.paddingRight = cs.paddingRight;
      over.style.font = cs.font;
      over.style.letterSpacing = cs.letterSpacing;
      inner.style.transform = `translateX(${-input.scrollLeft}px)`;
    };
    place();
    const events = ['scroll', 'input', 'keyup', 'click', 'focus', 'select'] as const;
    for (const e of events) input.addEventListener(e, place);
    window.addEventListener('resize', place);
    return () => {
      for (const e of events) input.removeEventListener(e, place);
      window.removeEventListener('resize', place);
    };
  }, [phrase, text]);

  return (
    <div className="phrase-field" ref={box}>
      {children}
      {phrase !== null && (
        <div className="phrase-mark-layer" ref={layer} aria-hidden="true">
          <span className="phrase-mark-line" ref={line}>
            {text.slice(0, phrase.start)}
            <mark className="phrase-mark" data-testid="phraseMark">
              {text.slice(phrase.start, phrase.end)}
            </mark>
          </span>
        </div>
      )}
    </div>
  );
}
