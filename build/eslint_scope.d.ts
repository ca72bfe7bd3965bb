// eslint-scope ships no types of its own; ESLint's describe the scope manager it returns.
declare module 'eslint-scope' {
  import type { Scope } from 'eslint';
  export function analyze(ast: unknown, options: { ecmaVersion: number; sourceType: 'module' | 'script' }): Scope.ScopeManager;
}
