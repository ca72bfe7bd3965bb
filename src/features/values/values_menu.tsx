/*
 * The button keeps its own native click event in state; that event both opens the popover and
 * anchors it, and dismissing the popover or choosing an entry sets it back to null.
 */
import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { IonItem, IonList } from '../../common/ionic/list';
import { IonPopover } from '../../common/ionic/popover';
import { ellipsisVertical } from 'ionicons/icons';

export interface MenuEntry {
  /**
   * Also the React key of the entry, so the texts within one menu must differ.
   */
  text: string;
  onSelect: () => void;
}

/**
 * A three-dot icon button whose tooltip is `label`, opening a small popup menu.
 * Its spoken name also says what it acts on: "家庭，更多操作".
 */
export function ActionMenu({ label, subject, entries }: { label: string; subject: string; entries: readonly MenuEntry[] }) {
  const name = `${subject}，${label}`;
  const [event, setEvent] = useState<Event | null>(null);
  return (
    <>
      <IonButton
        fill="clear"
        color="medium"
        className="values-menu-button"
        aria-label={name}
        title={label}
        onClick={(e) => {
          // Keeps the click from a clickable parent: the value card's head would otherwise fold or
          // unfold as the menu opens.
          e.stopPropagation();
          setEvent(e.nativeEvent);
        }}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      <IonPopover isOpen={event !== null} event={event ?? undefined} onDidDismiss={() => setEvent(null)} showBackdrop={false}>
        <IonList lines="none" role="menu" aria-label={name}>
          {entries.map((entry) => (
            <IonItem
              key={entry.text}
              button
              detail={false}
              role="menuitem"
              onClick={() => {
                // Closing is requested first, so the menu goes away even if the action throws.
                setEvent(null);
                entry.onSelect();
              }}
            >
              {entry.text}
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}
