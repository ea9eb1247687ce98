const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');
const { builtinRules } = require('eslint/use-at-your-own-risk');
const reactNative = require('eslint-plugin-react-native');
const globals = require('globals');
const tseslint = require('typescript-eslint');

/** Modules that need a device or a renderer; the non-visual layers must not load them at run time. */
const deviceModules = [
  { name: 'react', message: 'Non-visual code runs in plain Node: keep React out of it.' },
  { name: 'react-native', message: 'Non-visual code runs in plain Node: go through a platform port instead.' },
];
const devicePatterns = [
  {
    group: ['expo', 'expo-*', 'expo/*', '@expo/*', 'react-native-*', '@react-native*/*', 'react-dom'],
    message: 'Non-visual code runs in plain Node: go through a platform port instead.',
    allowTypeImports: true,
  },
];

/** Where the screens are drawn: colours and type sizes come from the theme, never from the file. */
const screenParts = ['src/screens/**/*.tsx', 'src/widgets/**/*.tsx', 'src/theme/**/*.tsx'];

/** Colours written out as text, in a style or as a prop (an icon's colour, a gradient's stops). */
const colourLiteral = 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(|hsla?\\()/]';

/** A style's fontSize written as a number. */
const fontSizeLiteral = {
  selector: 'Property[key.name="fontSize"] > :matches(Literal, UnaryExpression)',
  message: 'Take the size from the theme: a Text variant, or a step of fontSize in src/theme/tokens.ts.',
};
const colourRule = { selector: colourLiteral, message: 'Name the colour by its palette role or token in src/theme.' };

/** Margins, paddings, gaps and offsets written as a number (zero aside); `-space.sm` is how a step goes negative. */
const spacingKeys =
  '/^((margin|padding)(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?|gap|rowGap|columnGap|top|left|right|bottom|inset)$/';
const spacingLiteral = {
  selector: `Property[key.name=${spacingKeys}] > :matches(Literal[value=type(number)][value!=0], UnaryExpression[argument.type="Literal"])`,
  message:
    "Take the spacing from `space` in src/theme/tokens.ts; a measure that is not spacing (a picture's size, a hit area) gets a local name that says why.",
};

/** An icon's (or a spinner's) size written as a number: as a prop, an `iconSize`, or the size of an icon look (`{ name, size }`). */
const iconSizeLiterals = [
  'JSXAttribute[name.name="size"] > JSXExpressionContainer > :matches(Literal, UnaryExpression)',
  'Property[key.name="iconSize"] > Literal',
  'ObjectExpression:has(> Property[key.name="name"]) > Property[key.name="size"] > Literal',
  'Property[key.name="icon"] > ObjectExpression > Property[key.name="size"] > Literal',
].map((selector) => ({ selector, message: 'Take the icon size from `iconSize` in src/theme/tokens.ts.' }));

/** The theme's picture is the one home of expo-image (see src/theme/index.ts). */
const expoImageOutsideTheme = {
  name: 'expo-image',
  message: "Draw pictures with the theme's Picture; a prop it lacks is added to it in src/theme.",
};

/**
 * The scale rules are core's no-restricted-syntax under a name of their own, so
 * that they keep their own severity beside the colour and font-size bans.
 */
const scalePlugin = { rules: { literals: builtinRules.get('no-restricted-syntax') } };

/** Files whose imports stand in sorted groups; the rest of the code joins this list as it is sorted. */
const importsSorted = [
  'index.ts',
  'src/main.tsx',
  'src/startup/**',
  'src/theme/**',
  'src/navigation/**',
  'src/screens/**',
  'src/widgets/**',
  'src/controllers/**',
  'src/testing/catalogueFakes.tsx',
  'e2e/start.e2e.ts',
  'e2e/wallpapers.e2e.ts',
  'bench/homeGrid.ts',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'node_modules/*', '.data/*', '**/*.json'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
      // Generic and shorthand array types read equally well; either may be used.
      '@typescript-eslint/array-type': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // Type information for the rules that need it; the web twins belong to the web build's project.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['**/*.web.ts', '**/*.web.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
  },
  {
    files: ['**/*.web.ts', '**/*.web.tsx'],
    languageOptions: { parserOptions: { project: './tsconfig.web.json', tsconfigRootDir: __dirname } },
  },
  {
    // Every promise is awaited, returned, or handed off on purpose with `void`.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: importsSorted,
    rules: {
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: screenParts,
    plugins: { 'react-native': reactNative },
    rules: {
      'react-native/no-color-literals': 'error',
      'react-native/no-unused-styles': 'error',
    },
  },
  {
    files: ['src/screens/**', 'src/widgets/**'],
    rules: { 'no-restricted-syntax': ['error', fontSizeLiteral, colourRule] },
  },
  {
    // Outside their tests, screens and widgets take spacing and icon sizes from the theme's scales too.
    // homeFirstScreen.ts is itself the table of the first screen's measures, each named, for the app and the site alike.
    files: ['src/screens/**', 'src/widgets/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/widgets/homeFirstScreen.ts'],
    plugins: { scale: scalePlugin },
    rules: { 'scale/literals': ['error', spacingLiteral, ...iconSizeLiterals] },
  },
  {
    files: ['src/**'],
    ignores: ['src/theme/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [expoImageOutsideTheme] }] },
  },
  {
    files: ['src/models/**', 'src/services/**', 'src/controllers/**', 'src/config/**', 'src/startup/startup.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: deviceModules.map((p) => ({ ...p, allowTypeImports: true })), patterns: devicePatterns },
      ],
    },
  },
  {
    files: ['eslint.config.js', 'jest.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['jest.*.js', '**/*.test.ts', '**/*.test.tsx', 'e2e/**'],
    languageOptions: { globals: globals.jest },
  },
  {
    // A wait that fails while the element is still there prints the element's whole fiber on every look,
    // which holds the test's thread for most of a second and starves the local site's answers.
    files: ['**/*.test.tsx'],
    plugins: { waits: { rules: { patterns: builtinRules.get('no-restricted-syntax') } } },
    rules: {
      'waits/patterns': [
        'error',
        {
          selector: 'CallExpression[callee.name="waitFor"] CallExpression[callee.property.name="toBeNull"]',
          message: 'Wait for an element to go with .not.toBeOnTheScreen(), which prints it briefly.',
        },
      ],
    },
  },
  {
    // Command-line tools, benchmarks and the local site report on the console by design.
    files: ['site/**', 'scripts/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
]);
