const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The app's layers, from the bottom up: a module may import only from its own layer or those
// below it. Navigation (AppRoutes and the login guard) reads the tab and login state, so it sits
// above the state holders although its files live in utils.
const NAVIGATION = ['./src/utils/routes.ts', './src/utils/route_guard.tsx'];
const SCREENS = ['./src/pages', './src/main_container.tsx'];
// The screens' loaders sit under the route table: the only modules that import the screens.
const SCREEN_LOADERS = [
  './src/route_screens.tsx',
  './src/route_screens.web.tsx',
  './src/lazy_screen.tsx',
  './src/page_quiet.web.ts',
];
const ROOT = [...SCREEN_LOADERS, './src/route_table.tsx', './src/main.tsx'];
const ABOVE_APIS = [
  './src/providers',
  './src/services',
  ...NAVIGATION,
  './src/components',
  './src/widgets',
  ...SCREENS,
  ...ROOT,
];
const layer = (target, from, name) => ({ target, from, message: `${name} must not import a higher layer.` });
const LAYER_ZONES = [
  {
    // The debug log is the one helper every layer may use.
    target: './src/platform',
    from: './src/utils',
    except: ['./log.ts'],
    message: 'A platform facility must not import a higher layer.',
  },
  layer('./src/platform', ['./src/apis', ...ABOVE_APIS], 'A platform facility'),
  layer('./src/utils/!(routes|route_guard).*', ['./src/apis', ...ABOVE_APIS], 'A utility'),
  {
    target: './src/apis/models',
    from: './src/apis',
    except: ['./models'],
    message: 'A record must not import the API classes.',
  },
  layer('./src/apis', ABOVE_APIS, 'The API layer'),
  layer(['./src/providers', './src/services'], ABOVE_APIS.slice(2), 'A state holder or service'),
  layer(NAVIGATION, ['./src/components', './src/widgets', ...SCREENS, ...ROOT], 'Navigation'),
  layer(['./src/components', './src/widgets'], [...SCREENS, ...ROOT], 'A component'),
  layer('./src/pages', ['./src/main_container.tsx', ...ROOT], 'A screen'),
  layer('./src/main_container.tsx', ROOT, 'The main container'),
  layer(SCREEN_LOADERS, ['./src/route_table.tsx', './src/main.tsx'], 'A screen loader'),
  layer('./src/route_table.tsx', './src/main.tsx', 'The route table'),
];

const ICON_MESSAGE = "Draw icons with the app's own set: `Icon` from src/components/icons.";

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'e2e/output/*',
      'node_modules/*',
      '**/*.json',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
      // fast-check is used as `fc.property(...)`, its documented style.
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-cycle': 'error',
      // Icon fonts bring whole glyph maps into the bundles and their fonts into every cold visit:
      // the app draws its own glyphs.
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@expo/vector-icons', message: ICON_MESSAGE }],
          patterns: [{ group: ['@expo/vector-icons/*'], message: ICON_MESSAGE }],
        },
      ],
    },
  },
  {
    // Tests and their helpers may reach any layer.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
  },
  {
    files: ['src/utils/log.ts', 'server/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
]);
