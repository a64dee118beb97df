const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const TEXT_RULE = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: 'Use AppText and AppTextInput from src/toolkit/AppText, which ignore the system font scale.',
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

const NET_LAYER = {
  group: ['**/views/**', '**/widgets/**', '**/router/**', '**/toolkit/**', '**/main'],
  message: 'src/net imports no screens, widgets or navigation.',
};

const SESSION_LAYER = {
  group: ['**/views/**', '**/widgets/**', '**/router/**', '**/toolkit/**', '**/main'],
  message: 'src/session and src/api import no screens, widgets or navigation: the app wiring reacts to them.',
};

const PLATFORM_LAYER = {
  group: [
    '**/net/**',
    '**/views/**',
    '**/widgets/**',
    '**/router/**',
    '**/toolkit/**',
    '**/utils/**',
    '!**/utils/logger',
  ],
  message: 'src/platform sits below the app: it imports only its own files and the logger.',
};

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

// One no-restricted-imports entry per group of files; a later entry replaces an earlier one for the
// files both name, so each keeps the font-scale rule and adds the layer's own.
function layers(groups) {
  return groups.map(({ files, patterns = [], paths = [] }) => ({
    files,
    // Tests may reach across the layers to set a case up.
    ignores: ['**/*.test.*'],
    rules: { 'no-restricted-imports': ['error', { paths: [TEXT_RULE, ...paths], patterns }] },
  }));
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
    files: ['src/toolkit/AppText.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // One role, one colour: a colour is named in the palette and used by its name.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/utils/colorConfig.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          message: 'Use a colour of ColorConfig (src/utils/colorConfig.ts); add one named for its role.',
        },
      ],
    },
  },
  {
    // Screens import the navigation operations (src/router/app_nav.ts), never the route table, which
    // imports every page; scripts/import-cycles.mjs checks every platform file's imports too.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': 'error' },
  },
  ...layers([
    {
      // The network layer knows no screens: a session end reaches the login screen through Session.
      files: ['src/net/**'],
      patterns: [NET_LAYER],
      paths: START_PATH,
    },
    { files: ['src/session/**', 'src/api/**'], patterns: [SESSION_LAYER], paths: START_PATH },
    { files: ['src/platform/**'], patterns: [PLATFORM_LAYER] },
    { files: ['src/platform/store/**'], patterns: [PLATFORM_LAYER], paths: START_PATH },
    {
      files: [
        'src/main.tsx',
        'src/app_wiring.ts',
        'src/app/**',
        'src/router/**',
        'src/toolkit/{navigator,nav,stack,overlays,route_binding,hooks,registry,screen,screen_area*,design_size,idle,history_plan,browser_history*}.{ts,tsx}',
        'src/views/**/*Controller.ts',
        'src/views/splash/PortalBiz.ts',
        'src/views/web/{jsbridge,token_cookies,bridge_address}.ts',
        'src/views/qrcode/qrcode_scan.ts',
      ],
      paths: START_PATH,
    },
  ]),
]);
