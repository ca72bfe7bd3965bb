import { palette } from './palette';

const DOT_COLORS = [palette.inkRed, palette.gold, palette.muted] as const;

/** One goal always has the same colour: ink red, gold or muted by id modulo 3. */
export function goalDotColor(goalId: number): string {
  return DOT_COLORS[((goalId % 3) + 3) % 3];
}

export function GoalDot({ goalId, title, size = 8 }: { goalId: number; title?: string | null; size?: number }) {
  const tip = title ? title : undefined;
  return (
    <span
      className="goal-dot"
      title={tip}
      aria-label={tip}
      role={tip ? 'img' : undefined}
      aria-hidden={tip ? undefined : true}
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        borderRadius: '50%',
        background: goalDotColor(goalId),
        flex: 'none',
      }}
    />
  );
}
