import js from '@eslint/js';
import compat from 'eslint-plugin-compat';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Secrets never reach the console.
// Each feature is a room of its own: it imports the shared layers only, and opens another
// feature's screens by their registered name. The shared layers each import only from those
// after them; `platform` imports none of them.
const FEATURES = ['shell', 'lists', 'issue', 'report', 'push', 'outbox'];
const SHARED = ['ui', 'services', 'utils', 'platform'];
const ROOT = ['./src/App.tsx', './src/main.tsx', './src/lazyScreens.ts'];

function layerZones() {
  const features = FEATURES.map((feature) => ({
    target: `./src/${feature}`,
    from: [...FEATURES.filter((other) => other !== feature).map((other) => `./src/${other}`), ...ROOT],
    message: `${feature}/ imports only ${SHARED.join(', ')}: open another feature's screen by its registered name.`,
  }));
  const shared = SHARED.map((layer, index) => ({
    target: `./src/${layer}`,
    from: [...FEATURES, ...SHARED.slice(0, index)].map((name) => `./src/${name}`).concat(ROOT),
    message: `${layer}/ imports only from ${SHARED.slice(index + 1).join(', ') || 'no other folder'}: hand it what it needs from above (a registered screen name, a parameter).`,
  }));
  return [...features, ...shared];
}

const noSecretLogging = {
  selector:
    "CallExpression[callee.object.name='console'] :matches(Identifier[name=/token|password|secret/i], MemberExpression[property.name=/token|password|secret/i])",
  message: 'Do not write tokens, passwords or other secrets to the console.',
};

// @ionic/react is one module that pulls every element it wraps into the first download.
const noIonicReact = {
  name: '@ionic/react',
  message: 'Use the bindings in src/ui/ionic.tsx, ionicBars.tsx and IonModal.tsx: each element is defined where it is used.',
};

// Only the platform adapters talk to Capacitor.
const capacitorOutsidePlatform = {
  group: ['@capacitor/*', '@capacitor-firebase/*', '@aparajita/*'],
  message: 'Go through src/platform.',
};

export default tseslint.config(
  { ignores: ['dist/', 'dist-phone/', 'node_modules/', 'android/', 'ios/', '.data/', '.tools/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', noSecretLogging],
    },
  },
  {
    // The session is the one module that reads or writes the sign-in token.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/services/session.ts', 'src/utils/prefs.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        noSecretLogging,
        { selector: "Literal[value='user_token']", message: 'Go through Session (services/session.ts) for the sign-in token.' },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
    },
  },
  {
    // A later block's no-restricted-imports replaces an earlier one's, so every import the app
    // refuses is in this one place; platform/ below takes the same list without Capacitor's.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [noIonicReact], patterns: [capacitorOutsidePlatform] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [noIonicReact] }] },
  },
  {
    // The app runs in the WebViews of iOS 15+ and of Android 7+ as updated (package.json
    // "browserslist"): an API newer than those fails here, not on a user's phone.
    ...compat.configs['flat/recommended'],
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
  },
  {
    // Newer than those WebViews, and missing from the compat data above.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['timeout', 'any'].map((property) => ({
          object: 'AbortSignal',
          property,
          message: 'Not in iOS 15 nor older Android WebViews: use an AbortController with a timer.',
        })),
        { object: 'Promise', property: 'withResolvers', message: 'Not in iOS 15 WebViews.' },
      ],
    },
  },
  {
    // No import cycles anywhere, type-only imports included: a type two modules share lives in a
    // leaf module that both import.
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      // Modules met on the way are read as TypeScript, so cycles through them are seen.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  {
    // One direction between the folders of the app.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones() }],
    },
  },
  {
    // The contract between the app and the backend stands between them and leans on neither;
    // the app takes only its types and readers, never TypeBox itself, which would add to its first download.
    files: ['contract/**/*.ts', 'src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones(),
            { target: './contract', from: ['./src', './demo-backend'], message: 'The contract imports from neither side.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['typebox', '**/contract/records', '**/contract/routes'],
              message:
                'Only types of the schemas reach the app: read answers through contract/read.ts, take addresses from contract/paths.ts.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures without dependencies take an empty pattern.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
);
