// The import rules of the tree (see README, "Layout"). Run with `npm run lint`.
//
// Layers, lowest first; a layer imports only the layers below it:
//   shared      pure TypeScript of both sides; imports nothing of ours
//   platform    the ports and their clients; imports shared
//   backend     engine, services, server, simulator; imports shared. The engine is pure:
//               no server, services, simulator or Node built-ins
//   app         imports platform and shared, never backend
// Inside the app:
//   core        the frame; imports no other app folder
//   session     a feature every feature may use
//   maps        the map helper; a feature every feature but session may use
//   features    shell, home, ride, wallet, reservations, hourly, monthly, history, account:
//               each reaches another only through that feature's interface file
//               `src/app/<feature>/<feature>-api.ts` (registry keys and the types behind them,
//               no logic) or through the registry and the route slots of core/navigation
//   start, dev, compose.ts, main.tsx   on top; they may import any app folder, none imports them
// Tests (`*.test.ts(x)`, `*.test-helper.ts(x)`) follow the same rules, and may also import
// src/testing (the in-process platform) and the composition root (compose.ts and its test helper).
// Platform tests run the port's client against the backend's real services.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/*.test-helper.ts', '**/*.test-helper.tsx'];

/** Features that any feature may import whole. */
const openFeatures = ['session', 'maps'];
/** Features that reach each other through interface files only. */
const closedFeatures = ['shell', 'home', 'ride', 'wallet', 'reservations', 'hourly', 'monthly', 'history', 'account'];
const features = [...openFeatures, ...closedFeatures];
/** Folders and files above the features. */
const top = ['./src/app/start', './src/app/dev', './src/app/compose.ts', './src/app/compose.test-helper.ts', './src/app/main.tsx'];

const interfaceFile = (feature) => `./${feature}-api.ts`;
const app = (name) => `./src/app/${name}`;

/** Whether `feature` may import all of `other`. */
function mayImportWhole(feature, other) {
  if (feature === 'session') return false;
  if (feature === 'maps') return other === 'session';
  return openFeatures.includes(other);
}

/** The zones of one kind of file; tests may reach the test platform and the composition root. */
function zones({ tests }) {
  const testing = tests ? [] : ['./src/testing'];
  const composition = tests ? top.filter((entry) => !entry.includes('/compose')) : top;
  const list = [
    { target: './src/shared', from: ['./src/app', './src/platform', './src/backend', './src/testing'], message: 'shared imports nothing of ours but shared.' },
    { target: './src/platform', from: ['./src/app', ...(tests ? [] : ['./src/backend', './src/testing'])], message: 'The ports know neither the app nor the backend.' },
    { target: './src/backend', from: ['./src/app', './src/platform', './src/testing'], message: 'The backend imports shared, never platform, app or testing.' },
    { target: './src/backend/engine', from: ['./src/backend/server', './src/backend/services', './src/backend/simulator'], message: 'The engine is pure: no server, services or simulator.' },
    { target: './src/app', from: ['./src/backend', ...testing], message: 'The app reaches the backend only through the platform ports.' },
    {
      target: './src/app/core',
      from: './src/app',
      except: ['./core', ...(tests ? ['./compose.ts', './compose.test-helper.ts'] : [])],
      message: 'core is the frame only: features plug in through the registry and the route slots.',
    },
  ];
  for (const feature of features) {
    list.push({ target: app(feature), from: composition, message: 'start, dev and the composition root sit on top of the features.' });
    for (const other of features) {
      if (other === feature || mayImportWhole(feature, other)) continue;
      list.push({
        target: app(feature),
        from: app(other),
        except: [interfaceFile(other)],
        message: `Reach ${other} through src/app/${other}/${other}-api.ts or the registry, not its internals.`,
      });
    }
  }
  return list;
}

const restrictedPaths = (tests) => ['error', { basePath: root, zones: zones({ tests }) }];

export default tseslint.config(
  { ignores: ['dist/**', '**/node_modules/**', 'tools/**', 'test-results/**', 'public/**', 'playwright-report/**'] },
  {
    files: ['**/*.{ts,tsx,mjs}'],
    languageOptions: { parser: tseslint.parser, parserOptions: { ecmaVersion: 'latest', sourceType: 'module', ecmaFeatures: { jsx: true } } },
    plugins: { '@typescript-eslint': tseslint.plugin, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.mjs', '.js', '.json'] })],
      'import-x/extensions': ['.ts', '.tsx', '.mjs', '.js'],
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': restrictedPaths(false),
    },
  },
  { files: testFiles, rules: { 'import-x/no-restricted-paths': restrictedPaths(true) } },
  {
    files: ['src/backend/engine/**', 'src/shared/**'],
    ignores: testFiles,
    rules: { 'import-x/no-nodejs-modules': 'error' },
  },
);
