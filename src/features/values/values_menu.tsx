import { useState } from 'react';
import { IonButton, IonIcon, IonItem, IonList, IonPopover } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';

export interface MenuEntry {
  text: string;
  onSelect: () => void;
}

/** A three-dot icon button whose tooltip is `label`, opening a small popup menu. */
export function ActionMenu({ label, entries }: { label: string; entries: readonly MenuEntry[] }) {
  const [event, setEvent] = useState<Event | null>(null);
  return (
    <>
      <IonButton
        fill="clear"
        color="medium"
        className="values-menu-button"
        aria-label={label}
        title={label}
        onClick={(e) => {
          e.stopPropagation();
          setEvent(e.nativeEvent);
        }}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      <IonPopover isOpen={event !== null} event={event ?? undefined} onDidDismiss={() => setEvent(null)} showBackdrop={false}>
        <IonList lines="none" role="menu" aria-label={label}>
          {entries.map((entry) => (
            <IonItem
              key={entry.text}
              button
              detail={false}
              role="menuitem"
              onClick={() => {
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
