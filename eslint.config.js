/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const TEXT_RULE = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: 'Use AppText and AppTextInput from src/ui/app_text, which ignore the system font scale.',
};

const RN_COMPONENTS = [
  'ActivityIndicator',
  'Animated',
  'FlatList',
  'Image',
  'ImageBackground',
  'KeyboardAvoidingView',
  'Modal',
  'Pressable',
  'RefreshControl',
  'SafeAreaView',
  'ScrollView',
  'SectionList',
  'StatusBar',
  'Switch',
  'Text',
  'TextInput',
  'TouchableOpacity',
  'TouchableWithoutFeedback',
  'View',
];

// Layers point down only: app → features → session/api → ui → navigation → platform → lib. Each zone names
// what a layer may not import; tests may reach across to set a case up.
const LAYERS = ['app', 'features', 'session', 'api', 'ui', 'navigation', 'platform', 'lib'];
const ABOVE = {
  lib: LAYERS.filter((l) => l !== 'lib'),
  platform: ['app', 'features', 'session', 'api', 'ui', 'navigation'],
  navigation: ['app', 'features', 'session', 'api', 'ui'],
  ui: ['app', 'features', 'session', 'api'],
  session: ['app', 'features'],
  api: ['app', 'features'],
  features: ['app'],
};
const FEATURES = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);
const ZONES = [
  ...Object.entries(ABOVE).map(([layer, above]) => ({
    target: `./src/${layer}`,
    from: above.map((l) => `./src/${l}`),
    message: `src/${layer} sits below ${above.map((l) => `src/${l}`).join(', ')}.`,
  })),
  // Screens navigate through the typed Nav of features/routing; the stack's own takes any name.
  ...FEATURES.filter((name) => name !== 'routing').map((name) => ({
    target: `./src/features/${name}`,
    from: ['./src/navigation/nav.ts'],
    message: 'Navigate with Nav from features/routing: its routes and parameters are typed.',
  })),
  // A feature reaches another only through that feature's index.ts.
  ...FEATURES.map((name) => ({
    target: `./src/features/${name}`,
    from: ['./src/features/*/**'],
    // Exceptions are matched against the import's absolute path.
    except: [`${__dirname}/src/features/${name}/**`, `${__dirname}/src/features/*/index.ts`],
    message: 'Import another feature through its index.ts.',
  })),
];

// The files that run before the first render (src/net and src/platform/store among them). A component
// imported from react-native loads react-native-web's style engine when the importing file loads
// (Metro inlines only the app's own named imports), which held the first request back by ~35 ms.
const START_PATH = [
  {
    name: 'react-native',
    importNames: RN_COMPONENTS,
    message: 'No components on the path before the first render.',
  },
];

// The font-scale rule and the start path's rule share one no-restricted-imports entry (a later entry
// replaces an earlier one for the files both name).
function startPath(files) {
  return [
    {
      files,
      ignores: ['**/*.test.*'],
      rules: { 'no-restricted-imports': ['error', { paths: [TEXT_RULE, ...START_PATH] }] },
    },
  ];
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'coverage/*',
      'playwright-report/*',
      'test-results/*',
    ],
  },
  {
    // The phone's font-size setting must not reach any text: every text and input goes through AppText.
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [TEXT_RULE],
        },
      ],
    },
  },
  {
    files: ['src/ui/app_text.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // One role, one colour: a colour is named in the palette and used by its name. A text size says whether
    // it follows the screen (sp) or stays as it is (unscaled); the one rule holds both, since a later
    // no-restricted-syntax entry would replace this one for the files both name.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/color_config.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          message: 'Use a colour of ColorConfig (src/ui/color_config.ts); add one named for its role.',
        },
        {
          selector: 'Literal[value=/^\\s*(rgb|hsl)a?\\s*\\(/i]',
          message: 'Use a colour of ColorConfig (src/ui/color_config.ts); add one named for its role.',
        },
        {
          selector: 'TemplateElement[value.raw=/(^|[^\\w])(rgb|hsl)a?\\s*\\(/i]',
          message: 'Use a colour of ColorConfig (src/ui/color_config.ts); add one named for its role.',
        },
        {
          selector: "Property[key.name='fontSize'] > Literal.value",
          message: 'Give a text size through sp(n) or unscaled(n) (src/navigation/screen.ts).',
        },
        {
          selector: "JSXAttribute[name.name='fontSize'] > JSXExpressionContainer > Literal.expression",
          message: 'Give a text size through sp(n) or unscaled(n) (src/navigation/screen.ts).',
        },
      ],
    },
  },
  {
    // Screens import the navigation operations (src/features/routing/app_nav.ts), never the route table, which
    // imports every page; scripts/import-cycles.mjs checks every platform file's imports too.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.*'],
    rules: { 'import/no-restricted-paths': ['error', { zones: ZONES }] },
  },
  ...startPath([
    'src/api/**',
    'src/session/**',
    'src/platform/store/**',
    'src/app/**',
    'src/navigation/{navigator,nav,stack,overlays,route_binding,hooks,registry,screen,screen_area*,design_size,idle,history_plan,browser_history*}.{ts,tsx}',
    'src/features/**/*_controller.ts',
    'src/features/portal/portal_biz.ts',
    'src/features/bridge/*.ts',
    'src/features/scanner/qrcode_scan.ts',
  ]),
]);
