// The status mark's menu: the popover and its rows load with the first menu
// opened, or ahead through `preloadStatusMenu`, not with the first screen.
import { IonItem, IonList } from './ionic/list';
import { IonPopover } from './ionic/popover';
import { palette } from './palette';
import { STATUS_MARK_TOOLTIP, STATUS_MENU, type StatusChoice } from './status_mark';

export interface StatusMenuProps {
  /** The tap that opened the menu, which it points at; null while it closes. */
  event: Event | null;
  subject: string;
  onChoose: (value: StatusChoice) => void;
  onDidDismiss: () => void;
}

export function StatusMenu({ event, subject, onChoose, onDidDismiss }: StatusMenuProps) {
  return (
    <IonPopover isOpen={event !== null} event={event ?? undefined} onDidDismiss={onDidDismiss} showBackdrop={false}>
      <IonList lines="none" role="menu" aria-label={`${STATUS_MARK_TOOLTIP}：${subject}`}>
        {STATUS_MENU.map((entry) => (
          <IonItem key={entry.value} button detail={false} role="menuitem" onClick={() => onChoose(entry.value)}>
            <_MenuRow symbol={entry.symbol} color={entry.color} label={entry.label} />
          </IonItem>
        ))}
      </IonList>
    </IonPopover>
  );
}

function _MenuRow({ symbol, color, label }: { symbol: string; color: string; label: string }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center' }}>
      <span style={{ width: 24, textAlign: 'center', fontWeight: 700, fontSize: 16, color }}>{symbol}</span>
      <span style={{ width: 8 }} />
      <span style={{ fontSize: 15, color: palette.ink }}>{label}</span>
    </span>
  );
}
