/**
 * The layers of the program and what each may import: the one table that `eslint.config.js` makes its import
 * rules from and that ARCHITECTURE.md lists (`test/layers.test.ts` holds the two equal). Imports go downwards only.
 *
 * A layer names its folders (or files) and the layers it may import; it may always import itself. An entry
 * `<layer> types` of `imports` reaches that layer only through its interface file (`interface`). A layer with
 * `entries` is made of parts (the feature domains, the core's features) that reach each other only through their
 * entry module, `index.ts`: their inner files are their own. Tests obey the layer they sit in but wire real parts:
 * they may use concrete platform classes, their layer's inner files, the built-in back-end and the layers of their
 * `tests`.
 */

/**
 * @typedef {object} Layer
 * @property {string} name
 * @property {string[]} folders Folders or files, relative to the repository.
 * @property {string[]} imports The layers it may import, besides itself.
 * @property {string} refusal What the lint says when it imports another layer.
 * @property {string} [interface] The one file other layers may import, for those that list `<name> types`.
 * @property {string[]} [entries] Its parts, which import each other only through their `index.ts`.
 * @property {string[]} [tests] The layers its tests may import besides, to wire the parts they test.
 */

/** @type {Layer[]} */
export const LAYERS = [
  {
    name: 'ui app',
    folders: ['src/ui/app', 'src/ui/*.ts'],
    imports: ['ui areas', 'ui core', 'common'],
    refusal: 'The UI imports only src/ui and src/common.',
  },
  {
    name: 'ui areas',
    folders: ['src/ui/shell', 'src/ui/games', 'src/ui/media', 'src/ui/events', 'src/ui/chat'],
    imports: ['ui core', 'common'],
    refusal: 'An area of the UI imports the core, other areas and src/common; src/ui/app composes them.',
  },
  {
    name: 'ui core',
    folders: ['src/ui/core'],
    imports: ['common'],
    refusal: 'src/ui/core imports no area folder and not the composition root; src/ui/app registers the areas.',
  },
  {
    name: 'bridges',
    folders: ['src/bridges'],
    imports: ['common'],
    refusal: 'Bridges import only src/bridges and src/common.',
  },
  {
    name: 'main app',
    folders: ['src/main/app', 'src/main/index.ts'],
    imports: ['main services', 'main domains', 'core features', 'core services', 'platform', 'core base', 'common', 'devserver'],
    refusal: 'The composition root imports only main-process code, the built-in back-end it starts and src/common.',
  },
  {
    name: 'main services',
    folders: ['src/main/services', 'src/main/gameservice'],
    imports: ['main domains', 'core features', 'core services', 'platform types', 'core base', 'common'],
    refusal: 'The online services and the game service never import the composition root; src/main/app wires them together.',
    entries: ['src/main/services', 'src/main/gameservice'],
    tests: ['main app'],
  },
  {
    name: 'main domains',
    folders: ['src/main/games', 'src/main/accounts', 'src/main/distribution'],
    imports: ['core features', 'core services', 'platform types', 'core base', 'common'],
    refusal: 'The game library, the accounts and the downloads import neither the services above them nor the composition root.',
    entries: ['src/main/games', 'src/main/accounts', 'src/main/distribution'],
    tests: ['main app', 'main services'],
  },
  {
    name: 'core features',
    folders: ['src/main/core/features', 'src/main/core/*.ts'],
    imports: ['core services', 'platform types', 'core base', 'common'],
    refusal: 'src/main/core imports no feature folder; src/main/app wires them together.',
    tests: ['platform'],
    entries: ['src/main/core/features/autoUpdater', 'src/main/core/features/emoji', 'src/main/core/features/kpi', 'src/main/core/features/notifications', 'src/main/core/features/pip', 'src/main/core/features/tray', 'src/main/core/features/uninstaller', 'src/main/core/features/wallpaper', 'src/main/core/features/windows'],
  },
  {
    name: 'core services',
    folders: ['src/main/core/services'],
    imports: ['platform types', 'core base', 'common'],
    refusal: 'src/main/core imports no feature folder; src/main/app wires them together. Core services import only the base below them.',
    tests: ['core features', 'platform'],
  },
  {
    name: 'platform',
    folders: ['src/main/platform'],
    imports: ['core base', 'common'],
    refusal: 'The desktop shell uses only the base helpers and src/common.',
    interface: 'src/main/platform/types.ts',
    tests: ['core features', 'core services'],
  },
  {
    name: 'core base',
    folders: ['src/main/core/base'],
    imports: ['common'],
    refusal: 'src/main/core imports no feature folder; src/main/app wires them together. The base imports only src/common.',
    tests: ['core features', 'core services', 'platform'],
  },
  {
    name: 'common',
    folders: ['src/common'],
    imports: [],
    refusal: 'src/common imports nothing of ours outside it.',
  },
  {
    name: 'devserver',
    folders: ['devserver'],
    imports: ['common protocol'],
    refusal: 'The devserver imports only the shared protocol modules of src/common/protocol.',
  },
];

/** A part of `common` that stands alone: the tables the devserver shares with the launcher. */
const COMMON_PROTOCOL = 'src/common/protocol';

const MAIN_NEVER_UI = 'Main-process code never imports the UI.';
const UI_ONLY = 'The UI imports only src/ui and src/common.';
const PLATFORM_INTERFACE = 'Only src/main/app uses concrete platform classes; other main code uses src/main/platform/types.ts.';

const byName = new Map(LAYERS.map((layer) => [layer.name, layer]));
const isGlob = (folder) => folder.includes('*');
const relative = (folder) => `./${folder}`;
const isMain = (layer) => layer.folders.every((folder) => folder.startsWith('src/main'));
const isUi = (layer) => layer.folders.every((folder) => folder.startsWith('src/ui'));

/** The layer of a name of `imports`, and the one file or folder of it that is reached when not all of it. */
function reached(entry) {
  if (entry === 'common protocol') return { layer: byName.get('common'), only: COMMON_PROTOCOL };
  const typesOnly = entry.endsWith(' types');
  const layer = byName.get(typesOnly ? entry.slice(0, -' types'.length) : entry);
  if (!layer) throw new Error(`The layer table names an unknown layer "${entry}"`);
  return { layer, only: typesOnly ? layer.interface : undefined };
}

/**
 * The zones of `import-x/no-restricted-paths` for a layer's files: every other layer it may not import, whole or
 * but for one file or folder; the inner files of the parts of a layer it imports (only the composition root of the
 * main process reaches those); and, unless `tests`, the inner files of its own parts.
 * @param {Layer} layer
 * @param {boolean} tests Zones for the layer's tests, which may use concrete platform classes and inner files.
 */
function zonesOf(layer, tests) {
  const target = layer.folders.map(relative);
  const imports = tests ? [...layer.imports, ...(layer.tests ?? []), 'devserver'] : layer.imports;
  const allowed = new Map(imports.map((entry) => {
    const found = reached(entry);
    return [found.layer.name, found.only];
  }));
  const zones = [];
  for (const other of LAYERS) {
    if (other === layer) continue;
    if (tests && other.name === 'platform' && isMain(layer)) continue;
    const message = isMain(layer) && isUi(other) ? MAIN_NEVER_UI : isUi(layer) && !isUi(other) ? UI_ONLY : other.name === 'platform' && allowed.has('platform') ? PLATFORM_INTERFACE : layer.refusal;
    if (!allowed.has(other.name)) {
      zones.push(...other.folders.map((folder) => ({ target, from: relative(folder), message })));
      continue;
    }
    const only = allowed.get(other.name);
    if (only !== undefined) {
      for (const folder of other.folders.filter((folder) => only.startsWith(`${folder}/`))) {
        zones.push({ target, from: relative(folder), except: [`./${only.slice(folder.length + 1)}`], message });
      }
    }
    if (!tests && layer.name !== 'main app') zones.push(...(other.entries ?? []).map((part) => entryZone(target, part)));
  }
  if (!tests) {
    for (const part of layer.entries ?? []) {
      zones.push(...layer.entries.filter((other) => other !== part).map((other) => entryZone([relative(part)], other)));
    }
  }
  return zones;
}

/** Files that reach a part of a layer only through its `index.ts`. */
function entryZone(target, part) {
  return { target, from: relative(part), except: ['./index.ts'], message: `${part} is reached through its index.ts; its other files are its own.` };
}

/** The product files of a layer and its tests, as ESLint patterns. */
function filesOf(layer) {
  const product = layer.folders.map((folder) => (folder.endsWith('.ts') ? folder : `${folder}/**`));
  const tests = layer.folders.filter((folder) => !folder.endsWith('.ts') || isGlob(folder)).map((folder) => (isGlob(folder) ? folder.replace(/\.ts$/, '.test.ts') : `${folder}/**/*.test.ts`));
  return { product, tests };
}

/**
 * The ESLint configuration objects of the table: one per layer for its product files, one for its unit tests.
 * Tests obey their layer too, but wire real parts themselves: they may use concrete platform classes and the
 * inner files of the parts they test. The devserver's tests start launchers, and import what they wire.
 * @param {string[]} testFiles Patterns of every test file, which the product rules leave alone.
 */
export function layerRules(testFiles) {
  return LAYERS.flatMap((layer) => {
    const { product, tests } = filesOf(layer);
    const rules = [{ files: product, ignores: testFiles, rules: { 'import-x/no-restricted-paths': ['error', { zones: zonesOf(layer, false) }] } }];
    if (layer.name !== 'devserver' && tests.length > 0) rules.push({ files: tests, rules: { 'import-x/no-restricted-paths': ['error', { zones: zonesOf(layer, true) }] } });
    return rules;
  });
}
