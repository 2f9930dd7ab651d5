const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const nativeModules = [
  'expo-notifications',
  'expo-location',
  'expo-secure-store',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-audio',
  'expo-task-manager',
  'expo-clipboard',
  'expo-application',
  'expo-intent-launcher',
  'expo-file-system',
  'expo-battery',
  'expo-keep-awake',
];

// One icon family throughout: Paper draws MaterialCommunityIcons, and a second font costs 357 KB.
const ICON_MESSAGE = 'Use MaterialCommunityIcons, the family Paper draws.';
const iconFamilies = [
  { name: '@expo/vector-icons/MaterialIcons', message: ICON_MESSAGE },
  { name: '@expo/vector-icons', importNames: ['MaterialIcons'], message: ICON_MESSAGE },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    rules: {
      // The program writes no log.
      'no-console': 'error',
      // Device modules are reached only through the adapters in src/platform.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...nativeModules.map((name) => ({
              name,
              message: 'Use the adapter in src/platform instead.',
            })),
            ...iconFamilies,
          ],
        },
      ],
      // Paper's back action draws an unnamed picture on the web.
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXMemberExpression[object.name='Appbar'][property.name='BackAction']",
          message: 'Use AppBackAction from @/core/theme.',
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: iconFamilies }] },
  },
]);
