/**
 * The game configuration of an installed release: `pryx.yml` in its folder, a Jinja-style template rendered with
 * the variables below and read as YAML.
 *
 * The template comes with the game's files, so it is outside input for the launcher: it may only print variables,
 * compare them and branch or loop on them. Before rendering, its parsed form is checked against the short list of
 * constructs that do only that; anything else (a call of any function or filter, an include, an import, an
 * extends, a macro, a block, a custom tag) fails with an error that names the construct and its line, and the
 * template is never run. No loader is given to the engine either, so no other template can be read.
 *
 * Variables of the template (`GameConfigurationVariables`):
 * - `platform`: "win32", "darwin" or "linux";
 * - `arch`: the processor architecture ("x64", "arm64"...);
 * - `language`: the launcher's language ("en", "fr", "es", "pt", "de");
 * - `location`: the release's folder;
 * - `gameUid`, `releaseName`: the release;
 * - `version`: the installed version id.
 *
 * What the YAML may hold (`gameConfigurationSchema`); other keys are kept as they are:
 * - `executable`: the game's program, relative to the folder (a text, or one text per platform);
 * - `arguments`: its arguments; `env`: variables added to its environment;
 * - `maxInstances`: how many instances may run at once (1 by default), or `true` for no limit;
 * - `logButton`: whether the game has a log folder the player may open;
 * - `licenses`: the folder of its licence files, relative to the release's folder;
 * - `fragments`: the parts of the release that must be installed;
 * - `gameSettings`: the game settings offered to the player (entries `name`, `type`, `order`, `label`,
 *   `description`, `options`, `onclick`, `default`);
 * - `hooks`: commands of the release run at moments of its life, by name: `pre_install` and `post_install` around an
 *   install or update, `pre_launch` before each start of the game, `post_exit` after each exit; each a program of
 *   the folder (like `executable`), or `{command, arguments}`;
 * - `cloudSave`: `{folder}`, the folder of the game's saves inside the release's folder, kept in the cloud for
 *   the account that plays;
 * - `scripts`: the names of the scripts a window may run in the release's folder ("<name>.sh", "<name>.bat" on
 *   Windows); a game setting's `onclick` names one too.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type Nunjucks from 'nunjucks';
import type * as Yaml from 'yaml';
import { z } from 'zod';
import { lazyModule } from '../../core/base/lazyModule';

/** The template's name in a release's folder. */
export const GAME_CONFIGURATION_FILE = 'pryx.yml';
/** The largest template read. */
export const MAX_CONFIGURATION_BYTES = 1024 * 1024;

export interface GameConfigurationVariables {
  platform: NodeJS.Platform;
  arch: string;
  language: string;
  location: string;
  gameUid: string;
  releaseName: string;
  version: string | null;
}

const localized = z.union([z.string(), z.record(z.string(), z.string())]);
const relativeInFolder = z
  .string()
  .min(1)
  .refine((file) => !path.isAbsolute(file) && !file.split(/[\\/]/).includes('..'), 'a path inside the release folder');

/** A program of the release's folder: one path, or one path per platform ("win32", "darwin", "linux"). */
const programPath = z.union([relativeInFolder, z.record(z.string(), relativeInFolder)]);

/** The moments of a release's life that run its hooks, in the order of its life. */
export const RELEASE_HOOKS = ['pre_install', 'post_install', 'pre_launch', 'post_exit'] as const;
export type ReleaseHookName = (typeof RELEASE_HOOKS)[number];

const hookSchema = z.union([
  z.object({ command: programPath, arguments: z.array(z.string()).default(() => []) }),
  programPath.transform((command) => ({ command, arguments: [] as string[] })),
]);

/** A script a window may ask for: a plain name, which the launcher completes with the platform's extension. */
export const scriptNameSchema = z
  .string()
  .min(1)
  .max(64)
  .regex(/^[A-Za-z0-9_-]+$/, 'letters, digits, "_" and "-" only');

export const gameSettingEntrySchema = z.object({
  name: z.string().min(1).max(128),
  // A kind this launcher does not know is kept: the game settings show it as unsupported, and the game still starts.
  type: z.string().min(1).max(64),
  order: z.number().optional(),
  label: localized.optional(),
  description: localized.optional(),
  options: z.array(z.object({ value: z.unknown(), label: localized.optional() })).optional(),
  onclick: z.string().optional(),
  default: z.unknown().optional(),
});

export const gameConfigurationSchema = z.looseObject({
  executable: z.union([relativeInFolder, z.record(z.string(), relativeInFolder)]).optional(),
  arguments: z.array(z.string()).default(() => []),
  env: z.record(z.string(), z.union([z.string(), z.number(), z.boolean()]).transform(String)).default(() => ({})),
  maxInstances: z.union([z.number().int().positive(), z.literal(true)]).default(1),
  logButton: z.boolean().default(false),
  licenses: relativeInFolder.optional(),
  fragments: z.array(z.string().min(1)).default(() => []),
  gameSettings: z.array(gameSettingEntrySchema).default(() => []),
  hooks: z.object(Object.fromEntries(RELEASE_HOOKS.map((name) => [name, hookSchema.optional()])) as Record<ReleaseHookName, z.ZodOptional<typeof hookSchema>>).default(() => ({})),
  cloudSave: z.object({ folder: relativeInFolder }).optional(),
  scripts: z.array(scriptNameSchema).default(() => []),
});

export type GameConfiguration = z.output<typeof gameConfigurationSchema>;
export type ReleaseHook = z.output<typeof hookSchema>;

/** The path of a program for this platform: the one path, or the platform's own; none when it names none. */
export function programFor(program: string | Record<string, string> | undefined, platform: NodeJS.Platform): string | undefined {
  if (program === undefined || typeof program === 'string') return program;
  return Object.prototype.hasOwnProperty.call(program, platform) ? program[platform] : undefined;
}

/** The scripts a window may run: those the configuration declares and those its game settings' buttons name. */
export function declaredScripts(configuration: GameConfiguration): Set<string> {
  const names = new Set(configuration.scripts);
  for (const entry of configuration.gameSettings) if (entry.onclick && scriptNameSchema.safeParse(entry.onclick).success) names.add(entry.onclick);
  return names;
}

/** A `pryx.yml` that cannot be read, rendered or understood; its message says where and why. */
export class GameConfigurationError extends Error {
  constructor(message: string) {
    super(`${GAME_CONFIGURATION_FILE}: ${message}`);
    this.name = 'GameConfigurationError';
  }
}

/** The constructs a template may use: output, literals, variables, member lookups, operators, if, for and set. */
const ALLOWED_NODES = new Set([
  'Root',
  'NodeList',
  'Output',
  'TemplateData',
  'Literal',
  'Symbol',
  'Group',
  'Array',
  'Dict',
  'Pair',
  'LookupVal',
  'If',
  'InlineIf',
  'For',
  'Set',
  'Compare',
  'CompareOperand',
  'In',
  'Or',
  'And',
  'Not',
  'Add',
  'Concat',
  'Sub',
  'Mul',
  'Div',
  'FloorDiv',
  'Mod',
  'Pow',
  'Neg',
  'Pos',
]);

/** What each refused construct is, in the error the release reports. */
const REFUSED_NAMES: Record<string, string> = {
  FunCall: 'function calls are not allowed',
  Filter: 'filters are not allowed',
  FilterAsync: 'filters are not allowed',
  Include: 'includes are not allowed',
  Import: 'imports are not allowed',
  FromImport: 'imports are not allowed',
  Extends: 'extends is not allowed',
  Macro: 'macros are not allowed',
  Caller: 'macros are not allowed',
  Block: 'blocks are not allowed',
  Super: 'blocks are not allowed',
  CallExtension: 'custom tags are not allowed',
  CallExtensionAsync: 'custom tags are not allowed',
  Is: 'tests are not allowed',
};

/** Names a lookup may not reach: they lead from a value to its constructor and so to code. */
const FORBIDDEN_KEYS = new Set(['constructor', '__proto__', 'prototype']);

interface TemplateNode {
  typename: string;
  lineno?: number;
  value?: unknown;
  fields: string[];
  [field: string]: unknown;
}

function isNode(value: unknown): value is TemplateNode {
  return value !== null && typeof value === 'object' && typeof (value as TemplateNode).typename === 'string' && Array.isArray((value as TemplateNode).fields);
}

/** Throws for the first construct of the parsed template that is not allowed. */
function checkTemplate(node: TemplateNode): void {
  const where = node.lineno === undefined ? '' : ` (line ${node.lineno + 1})`;
  if (!ALLOWED_NODES.has(node.typename)) throw new GameConfigurationError(`${REFUSED_NAMES[node.typename] ?? `"${node.typename}" is not allowed`}${where}`);
  if (node.typename === 'LookupVal' && isNode(node.val) && node.val.typename === 'Literal' && FORBIDDEN_KEYS.has(String(node.val.value))) {
    throw new GameConfigurationError(`"${String(node.val.value)}" cannot be looked up${where}`);
  }
  if (node.typename === 'Symbol' && FORBIDDEN_KEYS.has(String(node.value))) throw new GameConfigurationError(`"${String(node.value)}" cannot be read${where}`);
  const visit = (value: unknown): void => {
    if (isNode(value)) checkTemplate(value);
    else if (Array.isArray(value)) value.forEach(visit);
  };
  for (const field of node.fields) visit(node[field]);
  visit(node.children);
}

const templates = lazyModule<typeof Nunjucks>('nunjucks');
const yaml = lazyModule<typeof Yaml>('yaml');
let templateEnvironment: Nunjucks.Environment | null = null;

// No loader: an include that slipped through could not read a file anyway.
function environment(): Nunjucks.Environment {
  templateEnvironment ??= new (templates().Environment)([], { autoescape: false, throwOnUndefined: true });
  return templateEnvironment;
}

/** Renders a template text with the variables after checking it; the YAML text it gives. */
export function renderTemplate(source: string, variables: GameConfigurationVariables): string {
  let parsed: unknown;
  try {
    parsed = (templates() as unknown as { parser: { parse(source: string): unknown } }).parser.parse(source);
  } catch (error) {
    throw new GameConfigurationError(`the template cannot be read: ${(error as Error).message}`);
  }
  if (!isNode(parsed)) throw new GameConfigurationError('the template cannot be read');
  checkTemplate(parsed);
  try {
    return environment().renderString(source, { ...variables });
  } catch (error) {
    throw new GameConfigurationError(`the template cannot be rendered: ${(error as Error).message}`);
  }
}

/** Reads the YAML text of a rendered template against the configuration's schema. */
export function readConfiguration(text: string): GameConfiguration {
  let data: unknown;
  try {
    data = yaml().parse(text, { maxAliasCount: 100 });
  } catch (error) {
    throw new GameConfigurationError(`not valid YAML: ${(error as Error).message}`);
  }
  const checked = gameConfigurationSchema.safeParse(data ?? {});
  if (!checked.success) {
    const issue = checked.error.issues[0];
    throw new GameConfigurationError(`${issue?.path.join('.') || 'configuration'}: ${issue?.message ?? 'invalid'}`);
  }
  return checked.data;
}

/**
 * The compiled configuration of the release in `variables.location`; none when its folder holds no `pryx.yml`.
 * Fails with `GameConfigurationError`.
 */
export async function compileGameConfiguration(variables: GameConfigurationVariables): Promise<GameConfiguration | null> {
  const file = path.join(variables.location, GAME_CONFIGURATION_FILE);
  let source: string;
  try {
    const stat = await fs.stat(file);
    if (stat.size > MAX_CONFIGURATION_BYTES) throw new GameConfigurationError(`larger than ${MAX_CONFIGURATION_BYTES} bytes`);
    source = await fs.readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    if (error instanceof GameConfigurationError) throw error;
    throw new GameConfigurationError(`cannot be read: ${(error as Error).message}`);
  }
  return readConfiguration(renderTemplate(source, variables));
}
