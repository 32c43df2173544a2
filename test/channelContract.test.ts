import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { channelEntries, remoteCommunicationChannels, type ChannelEntry } from '../src/common/channels';
import type { Ipc } from '../src/main/core/services/ipc';
import { mainWindowOf, stopWiredLaunchers, wireOnDoubles } from './doubles/wiredLauncher';

/**
 * The channel table binds both sides only if every entry is used as declared: a window's message that no handler
 * answers fails at run time, and a push that nobody sends or hears is a feature that silently does nothing. The
 * entries whose other side comes with a later area are listed here by name; a listed channel that gains its side
 * must leave the list, so the list never outlives the work it waits for.
 */

/** Channels a window may send whose main-process handler is not built yet. */
const AWAITED_HANDLERS: readonly string[] = [
];

/** Pushed channels that no main-process module sends yet. */
const AWAITED_SENDERS: readonly string[] = [];

/**
 * Pushed channels that no page listens to yet: the screens that show them come later. The toast, overlay and
 * connectivity pages of the static folder count as listeners.
 */
const AWAITED_LISTENERS: readonly string[] = [];

const repoRoot = path.resolve(import.meta.dirname, '..');
const windowSent = (entry: ChannelEntry) => ['send', 'invoke', 'sendSync'].includes(entry.kind) && entry.windows.length > 0;
const toWindows = (entry: ChannelEntry) => entry.kind === 'push' || entry.kind === 'reply';

/** The channels a window may send that nobody handles, apart from those awaited. */
function missingHandlers(ipc: Pick<Ipc, 'hasHandler'>): string[] {
  return channelEntries.filter((entry) => windowSent(entry) && !ipc.hasHandler(entry.name) && !AWAITED_HANDLERS.includes(entry.name)).map((entry) => entry.name);
}

function sourceFiles(folder: string, accept: (file: string) => boolean): string[] {
  return readdirSync(path.join(repoRoot, folder), { recursive: true, withFileTypes: true })
    .filter((dirent) => dirent.isFile())
    .map((dirent) => path.join(dirent.parentPath, dirent.name))
    .filter(accept);
}

const isProductSource = (file: string) => /\.(ts|vue)$/.test(file) && !/\.test\.ts$/.test(file) && !file.endsWith('.d.ts');

/**
 * The channel names that code mentions, by the type of what it writes: a name read from the table (`channels.changed`)
 * or written out has the channel's literal type, so this finds every use whichever way the code spells it. Vue files
 * are read through their script blocks.
 */
function mentionedChannels<G extends string>(groups: Record<G, string[]>, names: ReadonlySet<string>): Record<G, Set<string>> {
  // One program for every group: the code they share is read and typed once.
  const files = [...new Set(Object.values<string[]>(groups).flat())];
  const options: ts.CompilerOptions = { ...ts.parseJsonConfigFileContent(ts.readConfigFile(path.join(repoRoot, 'tsconfig.json'), ts.sys.readFile).config, ts.sys, repoRoot).options, noEmit: true };
  const scripts = new Map<string, string>();
  const roots = files.map((file) => {
    if (!file.endsWith('.vue')) return file;
    const source = readFileSync(file, 'utf8');
    const blocks = [...source.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n');
    const virtual = `${file}.ts`;
    scripts.set(virtual, blocks);
    return virtual;
  });
  const host = ts.createCompilerHost(options);
  const readFile = host.readFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  host.readFile = (file) => scripts.get(file) ?? readFile(file);
  host.fileExists = (file) => scripts.has(file) || fileExists(file);
  const program = ts.createProgram(roots, options, host);
  const checker = program.getTypeChecker();
  const virtualOf = (file: string) => (file.endsWith('.vue') ? `${file}.ts` : file);
  let found = new Set<string>();
  const visit = (node: ts.Node): void => {
    if (ts.isPropertyAccessExpression(node) || ts.isElementAccessExpression(node) || ts.isStringLiteral(node) || ts.isIdentifier(node)) {
      // One literal only: a parameter typed by a union of channels names none of them.
      const type = checker.getTypeAtLocation(node);
      if (type.isStringLiteral() && names.has(type.value)) found.add(type.value);
    }
    ts.forEachChild(node, visit);
  };
  const answer = {} as Record<G, Set<string>>;
  for (const [group, members] of Object.entries<string[]>(groups)) {
    found = new Set<string>();
    for (const member of members) {
      const file = program.getSourceFile(virtualOf(member));
      if (file) visit(file);
    }
    answer[group as G] = found;
  }
  return answer;
}

describe('the channel table', () => {
  afterEach(stopWiredLaunchers);

  it('gives every channel one wire name of its own', () => {
    const names = channelEntries.map((entry) => entry.name);
    expect(names.filter((name, index) => names.indexOf(name) !== index)).toEqual([]);
    const leaves = (node: object): string[] => Object.values(node).flatMap((value) => (typeof value === 'string' ? [value] : leaves(value as object)));
    expect(leaves(remoteCommunicationChannels).sort()).toEqual([...names].sort());
  });

  it('has a handler for every channel a window may send once the launcher is set up, and misses one that is removed', async () => {
    const { launcher, doubles } = await wireOnDoubles();
    if (!launcher) throw new Error('not started');
    doubles.shell.send(mainWindowOf(doubles).id, remoteCommunicationChannels.core.main.windowReady);
    await launcher.main.whenBootstrapped();
    // The release scripts are set up after the first login, with the game service.
    await launcher.main.delayedSetupsAfterLogin();
    expect(missingHandlers(launcher.ipc)).toEqual([]);
    expect(AWAITED_HANDLERS.filter((name) => launcher.ipc.hasHandler(name))).toEqual([]);

    launcher.ipc.removeHandler(remoteCommunicationChannels.core.app.getVersion);
    expect(missingHandlers(launcher.ipc)).toEqual([remoteCommunicationChannels.core.app.getVersion]);
  });

  describe('pushed channels', () => {
    const pushed = new Set(channelEntries.filter(toWindows).map((entry) => entry.name));
    let senders: Set<string>;
    let listeners: Set<string>;

    beforeAll(() => {
      const mentioned = mentionedChannels({ senders: sourceFiles('src/main', isProductSource), listeners: [...sourceFiles('src/ui', isProductSource), ...sourceFiles('src/bridges', isProductSource)] }, pushed);
      senders = mentioned.senders;
      listeners = mentioned.listeners;
      // The static pages are plain scripts that name their channels as texts.
      for (const page of sourceFiles('static/pages', (file) => file.endsWith('.js'))) {
        const text = readFileSync(page, 'utf8');
        for (const name of pushed) if (text.includes(`'${name}'`) || text.includes(`"${name}"`)) listeners.add(name);
      }
    });

    it('are each sent by the main process', () => {
      expect([...pushed].filter((name) => !senders.has(name) && !AWAITED_SENDERS.includes(name))).toEqual([]);
      expect(AWAITED_SENDERS.filter((name) => senders.has(name))).toEqual([]);
    });

    it('are each heard by a page, or wait for the screen that hears them', () => {
      expect([...pushed].filter((name) => !listeners.has(name) && !AWAITED_LISTENERS.includes(name))).toEqual([]);
      expect(AWAITED_LISTENERS.filter((name) => listeners.has(name))).toEqual([]);
    });
  });
});
