/*
 * Lints the repository and enforces the import order of the folders in src/. layerRules() turns a
 * folder's place in the layers list into import patterns, and the exported config applies them
 * folder by folder, leaving test files out. Moving a name in layers therefore changes what is
 * allowed on both sides of it.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Folders of src/, each importing only those after it: a folder never reaches back up the list.
const layers = ['Screens', 'ui', 'Database', 'Services', 'platform', 'lib'];
const topLevelFiles = ['main', 'startTendry', 'MyApp'];
const everywhere = (name) => [`../${name}`, `../${name}/**`, `**/../${name}`, `**/../${name}/**`];

function layerRules(layer) {
  // Services may reach Database/ for the row types only; that has its own pattern below.
  const above = layers.slice(0, layers.indexOf(layer)).filter((name) => !(layer === 'Services' && name === 'Database'));
  // For Services this is Screens, ui, testSupport and testBuild, four patterns each.
  const forbidden = [...above, 'testSupport', 'testBuild'].flatMap(everywhere);
  const patterns = [
    {
      group: forbidden,
      message: `${layer}/ may import only ${layers.slice(layers.indexOf(layer) + 1).join(', ') || 'itself'}.`,
    },
    {
      group: topLevelFiles.flatMap((file) => [`**/../${file}`, `**/../${file}.*`]),
      message: 'Only start-up imports the app root.',
    },
  ];
  // Services are handed their rows: of storage they know only the row types.
  if (layer === 'Services') {
    // Lets ../Database/rows and ../Database/rows.ts through, and refuses ../Database itself or any
    // other path below it.
    patterns.push({
      regex: '^(\\.\\./)+Database(/(?!rows(\\.ts)?$).*)?$',
      message: 'Services/ import only the row types from Database/.',
    });
  }
  // Type imports stay allowed elsewhere because they are erased and load nothing at run time.
  if (layer !== 'platform') {
    patterns.push({
      group: ['@capacitor/*', '@capacitor-community/*', '@ionic/pwa-elements', '@ionic/pwa-elements/*'],
      allowTypeImports: true,
      message: 'Only platform/ talks to Capacitor at run time.',
    });
  }
  return patterns;
}

/**
 * Where two entries set the same rule for a file, the later one replaces the earlier one's options
 * instead of adding to them. The entry for files directly in src/ matches none of the layer
 * folders, so it has to state the Capacitor pattern again.
 */
export default tseslint.config(
  {
    ignores: ['dist/', 'dist-native/', 'dist-test/', 'android/', 'ios/', 'node_modules/', 'screenshots/', 'coverage/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  ...layers.map((layer) => ({
    files: [`src/${layer}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: layerRules(layer) }] },
  })),
  {
    files: ['src/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['./testSupport/**', './testBuild/**'], message: 'Production code imports no test support.' },
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@ionic/pwa-elements', '@ionic/pwa-elements/*'],
              allowTypeImports: true,
              message: 'Only platform/ talks to Capacitor at run time.',
            },
          ],
        },
      ],
    },
  },
);
