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
};

export type TestHooks = typeof hooks;

declare global {
  interface Window {
    tessery?: TestHooks;
  }
}

window.tessery = hooks;
