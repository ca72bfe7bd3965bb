import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', '.bench', 'node_modules', 'test-results', 'playwright-report', 'dev-dist', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node } } },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The toolkit components that the first screen does not show come from our own
  // wrappers, each a module of its own, so that they load with the pages and
  // sheets that use them. `@ionic/react` is one module: anything taken from it
  // loads at start.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/common/ionic/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: [
                'IonCardContent',
                'IonAlert',
                'IonCheckbox',
                'IonDatetime',
                'IonFab',
                'IonLoading',
                'IonRange',
                'IonReorder',
                'IonReorderGroup',
                'IonSegment',
                'IonSegmentButton',
                'IonSelect',
                'IonSelectOption',
                'IonTextarea',
                'IonToggle',
                'useIonAlert',
              ],
              allowTypeImports: true,
              message: 'Import this component from src/common/ionic/ (its own module), so it stays out of the first screen.',
            },
          ],
        },
      ],
    },
  },
  // Layers: data, common and services sit below app and features; a feature is
  // reached only through its route, never by another feature's imports.
  {
    files: ['src/data/**/*.{ts,tsx}', 'src/common/**/*.{ts,tsx}', 'src/services/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)(app|features)/', message: 'data, common and services import nothing from app or features.' }] },
      ],
    },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^\\.\\./(?!\\.\\./)', message: "A feature imports no other feature's files: move what both need into common or app." },
            { regex: '(^|/)features/', message: "A feature imports no other feature's files: move what both need into common or app." },
          ],
        },
      ],
    },
  },
);
