// Test builds only (VITE_TEST_HOOKS=1): the repositories on `window.tessery`,
// so browser tests can lay out fixtures quickly. The shipped build has none of this.
import {
  appointmentRepoProvider,
  databaseProvider,
  goalRepoProvider,
  journalRepoProvider,
  taskRepoProvider,
  weekRepoProvider,
} from './app/providers';
import { preferences } from './services/platform/preferences';

const hooks = {
  db: databaseProvider.read(),
  tasks: taskRepoProvider.read(),
  appointments: appointmentRepoProvider.read(),
  goals: goalRepoProvider.read(),
  journal: journalRepoProvider.read(),
  weeks: weekRepoProvider.read(),
  preferences: preferences(),
  /** The benchmark's ten-year data set, written through the repositories. */
  seedTenYears: async () => {
    const { seedTenYears } = await import('../bench/seed');
    return seedTenYears(hooks);
  },
};

export type TestHooks = typeof hooks;

declare global {
  interface Window {
    tessery?: TestHooks;
  }
}

window.tessery = hooks;
