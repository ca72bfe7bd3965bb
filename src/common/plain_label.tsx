import { IonLabel } from '@ionic/react';

/**
 * An `IonLabel` showing stored text. React hands an element's only text child
 * to its `textContent` setter, and Ionic's scoped components (ion-label among
 * them) replace that setter with one that parses the text as HTML. A span of
 * our own takes the text instead, so a title such as `<img onerror=…>` stays text.
 */
export function PlainLabel({ text, className }: { text: string; className?: string }) {
  return (
    <IonLabel className={className}>
      <span>{text}</span>
    </IonLabel>
  );
}
