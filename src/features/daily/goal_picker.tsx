// The quick-add bar's goal picker: the sheet and its list load when it is first
// opened, or ahead through `preloadGoalPicker`, not with the first screen.
import { IonIcon, IonLabel } from '@ionic/react';
import { banOutline } from 'ionicons/icons';
import { AskModal } from '../../common/ask_sheet';
import { goalDotColor } from '../../common/goal_dot';
import { IonItem, IonList } from '../../common/ionic/list';
import { PlainLabel } from '../../common/plain_label';
import type { Goal } from '../../data/records';
import type { _GoalChoice } from './add_task_bar';
import './goal_picker.css';

export interface GoalPickerSheetProps {
  open: boolean;
  goals: readonly Goal[];
  onChoose: (choice: _GoalChoice) => void;
  onDismiss: () => void;
}

export function GoalPickerSheet({ open, goals, onChoose, onDismiss }: GoalPickerSheetProps) {
  return (
    <AskModal open={open} onDismiss={onDismiss} breakpoints={[0, 1]} initialBreakpoint={1} className="goal-picker-sheet">
      <div className="goal-picker">
        <h2 className="goal-picker-title">挂靠目标</h2>
        <IonList lines="none">
          <IonItem button detail={false} onClick={() => onChoose({ goal: null })}>
            <IonIcon slot="start" icon={banOutline} aria-hidden="true" />
            <IonLabel>不挂目标</IonLabel>
          </IonItem>
          {goals.map((g) => (
            <IonItem key={g.id} button detail={false} onClick={() => onChoose({ goal: g })}>
              <span slot="start" className="goal-picker-dot" style={{ background: goalDotColor(g.id) }} aria-hidden="true" />
              <PlainLabel text={g.title} />
            </IonItem>
          ))}
        </IonList>
      </div>
    </AskModal>
  );
}
