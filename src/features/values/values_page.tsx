/*
 * Shows the values as draggable, foldable cards with their goals, and saves the user's changes.
 * Two live lists feed the page: the values choose between the card list and the empty state, and
 * the goals are grouped under them on each render. The page owns the dialogs and passes the cards
 * one bundle of callbacks, so cards and tiles ask and the page writes; a card does only the adding
 * of a goal itself. Results are not copied into page state, as the live lists bring them back; a
 * drop alone holds its order locally until its rank writes end.
 */
import { PageHeader } from '../../common/page_header';
import { loadState } from '../../common/load_state';
import { useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage, type ReorderEndCustomEvent } from '@ionic/react';
import { IonCard } from '../../common/ionic/card';
import { useIonAlert } from '../../common/ionic/alert';
import { IonFab } from '../../common/ionic/fab';
import { IonReorder, IonReorderGroup } from '../../common/ionic/reorder';
import { addOutline, chevronDown, chevronUp, flag } from 'ionicons/icons';
import { goalRepoProvider, liveProvider, useLive, useLiveOr } from '../../app/providers';
import { useNav } from '../../app/navigation';
import { useMessages } from '../../common/messages';
import { useAlive } from '../../common/use_alive';
import { runWrite } from '../../common/write';
import type { Goal, GoverningValue } from '../../data/records';
import { useGoalDialog, useValueDialog, type GoalDialogResult } from './values_dialogs';
import { ActionMenu } from './values_menu';
import { SAMPLE_VALUES, deleteValueMessage, goalSubtitle, groupGoals, nextValueRank, rankWrites } from './values_logic';
import './values_page.css';

const _valuesProvider = liveProvider('valuesPage.values', () => goalRepoProvider.read().watchValues());
const _goalsProvider = liveProvider('valuesPage.activeGoals', () => goalRepoProvider.read().watchActiveGoals());

/**
 * One shared array for the goals' fallback and for cards without goals, so the same reference is
 * passed on each render.
 */
const NO_GOALS: readonly Goal[] = [];

type GoalAction = 'done' | 'archive';

/**
 * What cards and goal tiles may ask of the page. The void members start work the caller cannot
 * wait for; askGoal hands back a promise because the card needs the answer to add the goal under
 * its own value.
 */
interface CardActions {
  onEdit: (value: GoverningValue) => void;
  /**
   * The count comes from the card, so the question names the same number the card displays.
   */
  onDelete: (value: GoverningValue, goalCount: number) => void;
  /** Shows the goal dialog; resolves with its result, or null. */
  askGoal: () => Promise<GoalDialogResult | null>;
  onGoalAction: (goal: Goal, action: GoalAction) => void;
  onEditGoal: (goal: Goal) => void;
  onOpenGoal: (goal: Goal) => void;
}

export default function ValuesPage() {
  const valuesResult = useLive(_valuesProvider, undefined);
  // The goals are a second list: while they load or if they fail, the values show with no goals.
  const goals = useLiveOr(_goalsProvider, undefined, NO_GOALS);
  const nav = useNav();
  // Asked after a wait, before a handler writes, shows a message or clears state; when it is false
  // the handler stops there.
  const alive = useAlive();
  const show = useMessages();
  const valueDialog = useValueDialog();
  const goalDialog = useGoalDialog();
  const [presentAlert] = useIonAlert();
  // The order the user dropped the cards in, by id, while its rank writes run.
  const [pendingOrder, setPendingOrder] = useState<readonly number[] | null>(null);
  // A ref, not state: a second quick tap sees the new value at once, without a render in between.
  const addingSamples = useRef(false);

  const repo = () => goalRepoProvider.read();

  // Null adds a value, a record edits that one. A null result from the dialog ends the handler
  // with nothing written.
  const _addOrEditValue = async (value: GoverningValue | null) => {
    const result = await valueDialog.open(value);
    if (result === null || !alive()) return;
    await runWrite(async () => {
      if (value === null) {
        // The rank comes from a fresh read, not from the list on screen: stored ranks 0, 1 and 4
        // give the new value 5, and an empty store gives 0.
        const all = await repo().allValues();
        await repo().addValue(result.name, nextValueRank(all), result.statement);
      } else {
        await repo().updateValue(value.id, { name: result.name, statement: result.statement });
      }
    });
  };

  const _addSamples = async () => {
    if (addingSamples.current) return;
    addingSamples.current = true;
    const r = await runWrite(async () => {
      // The samples take consecutive ranks after the stored ones, added one at a time in list
      // order: with a largest rank of 4 they get 5, 6 and 7.
      const first = nextValueRank(await repo().allValues());
      for (const [i, sample] of SAMPLE_VALUES.entries()) await repo().addValue(sample.name, first + i, sample.statement);
    });
    // Released before the result is looked at, so the samples can be tried again after a write
    // that reports failure.
    addingSamples.current = false;
    if (!r.ok || !alive()) return;
    void show('已添加示例价值观，点击卡片即可修改');
  };

  // Turns the alert into a yes or no. It resolves on dismissal rather than in a button handler, so
  // closing the alert by its backdrop also gives an answer; only the role 'confirm' means yes.
  const _confirmDelete = (value: GoverningValue, goalCount: number) =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header: `删除「${value.name}」`,
        message: deleteValueMessage(goalCount),
        buttons: [
          { text: '取消', role: 'cancel' },
          { text: '删除', role: 'confirm' },
        ],
        onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
      });
    });

  const onDelete = async (value: GoverningValue, goalCount: number) => {
    const yes = await _confirmDelete(value, goalCount);
    if (!yes || !alive()) return;
    const r = await runWrite(() => repo().deleteValue(value.id));
    if (!r.ok || !alive()) return;
    void show('已删除价值观');
  };

  // The edit writes title and deadline only; a type in the dialog's result is used when a goal is
  // added, not here.
  const _editGoal = async (goal: Goal) => {
    const result = await goalDialog.open(goal);
    if (result === null || !alive()) return;
    await runWrite(() => repo().updateGoal(goal.id, { title: result.title, deadline: result.deadline }));
  };

  // Both actions archive the goal; 'done' also sets its progress to 100, while 'archive' leaves
  // the progress as it stands.
  const _onAction = async (goal: Goal, action: GoalAction) => {
    const r = await runWrite(() =>
      action === 'done' ? repo().updateGoal(goal.id, { progress: 100, archived: true }) : repo().updateGoal(goal.id, { archived: true }),
    );
    if (!r.ok || !alive()) return;
    void show(action === 'done' ? '目标已完成' : '目标已归档');
  };

  // Missing data counts as an empty list here. The body asks loadState before it looks at the
  // length, so a state returned there wins over the empty state.
  const stored = valuesResult.data ?? [];
  // A drag reports positions in the list on screen, so the drop handler must work from this list
  // and not from the stored one.
  const values = pendingOrder === null ? stored : inOrder(stored, pendingOrder);

  // Saves a drop as rank writes. With ids 7, 8, 9 at ranks 0, 1, 2, a drag from 2 to 0 writes 9 to
  // 0, 7 to 1 and 8 to 2, and holds the order 9, 7, 8 meanwhile.
  const _onReorder = async (e: ReorderEndCustomEvent) => {
    const { from, to } = e.detail;
    // The group has already moved the card in the page; the store follows.
    e.detail.complete();
    if (from === to) return;
    const writes = rankWrites(values, from, to);
    // The stored ranks already match the new positions, so there is no order to hold and nothing
    // to save.
    if (writes.length === 0) return;
    const order = values.map((v) => v.id);
    // The same two splices as in rankWrites, so the held order and the written ranks describe one
    // list.
    const [moved] = order.splice(from, 1);
    order.splice(to, 0, moved);
    // Set before the first write: the ranks are saved one by one, and a live list arriving in
    // between would show the cards half moved.
    setPendingOrder(order);
    try {
      await runWrite(async () => {
        for (const w of writes) await repo().updateValue(w.id, { rank: w.rank });
        // A read queued behind the writes returns after the live list has its final order.
        await repo().allValues();
      });
    } finally {
      // Runs after a failure too, so the page goes back to the order that the store really holds.
      if (alive()) setPendingOrder(null);
    }
  };

  const actions: CardActions = {
    onEdit: (v) => void _addOrEditValue(v),
    onDelete: (v, n) => void onDelete(v, n),
    askGoal: () => goalDialog.open(null),
    onEditGoal: (goal) => void _editGoal(goal),
    onGoalAction: (g, a) => void _onAction(g, a),
    onOpenGoal: (g) => nav.push(`/goal/${g.id}`),
  };

  // Needed for the empty state only; the card list groups the goals again for itself.
  const { uncategorized } = groupGoals(goals);
  const body =
    loadState(valuesResult) ??
    (values.length > 0 ? (
      <_ValuesList values={values} goals={goals} actions={actions} onReorder={(e) => void _onReorder(e)} />
    ) : (
      // Goals left behind by the last deleted value stay reachable under the empty state.
      <>
        <_EmptyState
          compact={uncategorized.length > 0}
          onSamples={() => void _addSamples()}
          onWrite={() => void _addOrEditValue(null)}
        />
        {uncategorized.length > 0 ? (
          <div className="values-empty-goals">
            <_UncategorizedSection goals={uncategorized} actions={actions} />
          </div>
        ) : null}
      </>
    ));

  return (
    <IonPage>
      <PageHeader title="价值观与目标" back="/more" />
      <IonContent>
        {body}
        {values.length > 0 ? (
          <IonFab slot="fixed" vertical="bottom" horizontal="end" className="values-fab-wrap">
            <IonButton shape="round" className="values-fab" onClick={() => void _addOrEditValue(null)}>
              <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
              添加价值观
            </IonButton>
          </IonFab>
        ) : null}
      </IonContent>
      {valueDialog.element}
      {goalDialog.element}
    </IonPage>
  );
}

/** The stored values in the given id order; values the order does not know go last. */
function inOrder(values: readonly GoverningValue[], ids: readonly number[]): GoverningValue[] {
  // For ids 3, 1, 2 the positions are 0, 1, 2, and an unknown value gets 3, the length, which is
  // past them all. The sort is stable, so several unknown values keep their stored order, and it
  // works on a copy because sorting changes an array in place.
  const position = new Map(ids.map((id, i) => [id, i]));
  return [...values].sort((a, b) => (position.get(a.id) ?? ids.length) - (position.get(b.id) ?? ids.length));
}

/**
 * The compact form changes the class only; the page asks for it when uncategorized goals follow
 * below. The sample button spells out the sample names, so a change to SAMPLE_VALUES needs one
 * here too.
 */
function _EmptyState({ onSamples, onWrite, compact = false }: { onSamples: () => void; onWrite: () => void; compact?: boolean }) {
  return (
    <div className={compact ? 'values-empty values-empty-compact' : 'values-empty'}>
      <h2 className="values-empty-heading">治理价值观</h2>
      <p className="values-empty-text">
        {'想象在自己的葬礼上，你希望人们如何评价你的一生。\n那些答案，就是你的治理价值观——\n它们是所有目标与每日任务的源头。'}
      </p>
      <IonButton className="values-empty-samples" onClick={onSamples}>
        一键添加示例（健康 · 家庭 · 专业成长）
      </IonButton>
      <IonButton fill="outline" className="values-empty-write" onClick={onWrite}>
        自己写一条
      </IonButton>
    </div>
  );
}

/**
 * The reorder group must hold the cards alone, in the order of `values`: the from and to of a drop
 * are used as indexes into that array. The uncategorized section therefore sits outside the group.
 */
function _ValuesList({
  values,
  goals,
  actions,
  onReorder,
}: {
  values: readonly GoverningValue[];
  goals: readonly Goal[];
  actions: CardActions;
  onReorder: (e: ReorderEndCustomEvent) => void;
}) {
  const { byValue, uncategorized } = groupGoals(goals);
  return (
    <div className="values-list">
      {/* Cards move by their handle only: the group starts a drag on an IonReorder and nowhere else. */}
      <IonReorderGroup disabled={false} onIonReorderEnd={onReorder}>
        {values.map((value) => (
          <_ValueCard key={value.id} value={value} goals={byValue.get(value.id) ?? NO_GOALS} actions={actions} />
        ))}
      </IonReorderGroup>
      {uncategorized.length > 0 ? <_UncategorizedSection goals={uncategorized} actions={actions} /> : null}
    </div>
  );
}

/**
 * Each card keeps its own open state, closed at first. The list keys cards by value id, so an open
 * card stays open when it is moved.
 */
const _ValueCard = function ValueCard({ value, goals, actions }: { value: GoverningValue; goals: readonly Goal[]; actions: CardActions }) {
  const [open, setOpen] = useState(false);
  const alive = useAlive();
  const toggle = () => setOpen((o) => !o);

  // Written here and not by the page, because the new goal takes this card's value id. The dialog
  // itself is the page's, reached through askGoal.
  const _addGoal = async () => {
    const result = await actions.askGoal();
    if (result === null || !alive()) return;
    await runWrite(() => goalRepoProvider.read().addGoal(value.id, result.title, result.type, result.deadline));
  };

  return (
    <IonCard className="value-card" data-testid={`value-${value.id}`}>
      <div className="value-card-head" onClick={toggle}>
        <IonReorder className="value-card-handle" onClick={(e) => e.stopPropagation()} />
        <button
          type="button"
          className="value-card-main"
          aria-expanded={open}
          onClick={(e) => {
            // The head around this button toggles as well; without the stop one tap would toggle
            // twice and leave the card as it was.
            e.stopPropagation();
            toggle();
          }}
        >
          <span className="value-card-name">{value.name}</span>
          {value.statement !== '' ? <span className="value-card-statement">{value.statement}</span> : null}
          <span className="value-card-count">{goals.length} 个目标</span>
        </button>
        <ActionMenu
          label="更多操作"
          subject={value.name}
          entries={[
            { text: '编辑', onSelect: () => actions.onEdit(value) },
            { text: '删除', onSelect: () => actions.onDelete(value, goals.length) },
          ]}
        />
        <IonIcon className="value-card-arrow" icon={open ? chevronUp : chevronDown} aria-hidden="true" />
      </div>
      {open ? (
        <div className="value-card-goals">
          {goals.length === 0 ? (
            <p className="value-card-no-goals">还没有目标。目标是价值观的落脚点。</p>
          ) : (
            goals.map((goal) => <_GoalTile key={goal.id} goal={goal} actions={actions} />)
          )}
          <IonButton fill="clear" className="value-card-add-goal" onClick={() => void _addGoal()}>
            <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
            添加目标
          </IonButton>
        </div>
      ) : null}
    </IonCard>
  );
};

/**
 * Serves both the value cards and the uncategorized section. The menu sits beside the main button,
 * not inside it, so a tap on the menu does not open the goal.
 */
function _GoalTile({ goal, actions }: { goal: Goal; actions: CardActions }) {
  return (
    <div className="goal-tile" data-testid={`goal-${goal.id}`}>
      <button type="button" className="goal-tile-main" onClick={() => actions.onOpenGoal(goal)}>
        <IonIcon className="goal-tile-flag" icon={flag} aria-hidden="true" />
        <span className="goal-tile-text">
          <span className="goal-tile-title">{goal.title}</span>
          <span className="goal-tile-subtitle">{goalSubtitle(goal)}</span>
        </span>
      </button>
      <ActionMenu
        label="目标操作"
        subject={goal.title}
        entries={[
          { text: '编辑', onSelect: () => actions.onEditGoal(goal) },
          { text: '标记完成', onSelect: () => actions.onGoalAction(goal, 'done') },
          { text: '归档', onSelect: () => actions.onGoalAction(goal, 'archive') },
        ]}
      />
    </div>
  );
}

/**
 * Takes the goals whose valueId is null. It has no text for an empty list, so both callers render
 * it only when there is at least one goal.
 */
function _UncategorizedSection({ goals, actions }: { goals: readonly Goal[]; actions: CardActions }) {
  return (
    <IonCard className="value-card values-uncategorized" data-testid="uncategorized-goals">
      <div className="values-uncategorized-head">
        <h3 className="value-card-name">未分类目标</h3>
        <p className="values-uncategorized-hint">建议把它们挂到一条价值观下，让每个目标都有归属。</p>
      </div>
      {goals.map((goal) => (
        <_GoalTile key={goal.id} goal={goal} actions={actions} />
      ))}
    </IonCard>
  );
}
