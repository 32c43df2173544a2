/*
 * Pins down the compile-time typing of the UI's Vuex store, and checks that UI code outside the
 * store folder does not import Vuex by itself. One hook hands the probe statements to the type
 * checker as a single program; the tests then only look up the diagnostics stored under their
 * probe's index. A probe with a pattern must fail with a matching message, and one with null must
 * yield no diagnostics. The last test compiles nothing: it reads the UI sources as text.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { typeCheckProbes, type ProbeRun } from './typeProbes';

/**
 * The store hop is typed from the store's own tables: probes that dispatch, commit and read getters through the
 * typed store are type-checked like the channel contract's. One that breaks a table must fail on its statement
 * with the fault named; one that keeps them must compile.
 */

const prelude = `
import type { PryxStore } from '../../src/ui/core/store';
import type { ReleaseRef } from '../../src/ui/core/store/games';
import type { EnrichedVideo } from '../../src/ui/core/store/modules/vod';
import type { ModuleActionContext, RootActionContext } from '../../src/ui/core/store/typed';
declare const store: PryxStore;
declare const release: ReleaseRef;
declare const context: RootActionContext;
declare const vod: ModuleActionContext<'vod'>;
export {};
`;

/** [what, the statement, the fault it shows; none for a probe that keeps the tables]. */
const probes: [string, string, RegExp | null][] = [
  [
    'actions, mutations and getters with their payloads and types',
    `void store.dispatch('installRelease', { release, installPath: '/games' }); void store.dispatch('syncSettings');
     const video: Promise<EnrichedVideo | undefined> = store.dispatch('vod/getVideo', { videoId: 12 });
     store.commit('SET_DISPLAYED_RELEASE', { gameUid: 'orrak', releaseName: 'main' }); store.commit('universe/UNIVERSE_SET_AVAILABLE_UNIVERSES', []);
     const signedIn: boolean = store.getters.isAuthenticated; const tabs: string[] = store.getters['universe/availableTabs'];
     const playable: boolean = store.getters.canPlay(release); export { video, signedIn, tabs, playable };`,
    null,
  ],
  ['an unknown action', "void store.dispatch('noSuchAction');", /Argument of type '"noSuchAction"' is not assignable to parameter of type 'ActionName'/],
  ['a wrong payload', "void store.dispatch('installRelease', { release: 42 });", /Type 'number' is not assignable to type 'ReleaseRef'/],
  ['a missing payload', "void store.dispatch('installRelease');", /Expected 2 arguments, but got 1/],
  ['a payload to an action that takes none', "void store.dispatch('syncSettings', true);", /Expected 1 arguments, but got 2/],
  ['a module action without its namespace', "void store.dispatch('getVideo', { videoId: 12 });", /is not assignable to parameter of type 'ActionName'/],
  ['an action answer read as the wrong type', "export const size: Promise<number> = store.dispatch('getDriveInfo', '/games');", /is not assignable to type 'Promise<number>'/],
  ['an unknown mutation', "store.commit('NO_SUCH_MUTATION');", /is not assignable to parameter of type 'MutationName'/],
  ['a mutation with a wrong payload', "store.commit('SET_WINDOW_SIZE', { width: '800px', height: 600 });", /Type 'string' is not assignable to type 'number'/],
  ['an unknown getter', 'export const nothing = store.getters.noSuchGetter;', /Property 'noSuchGetter' does not exist on type/],
  ['a getter read as the wrong type', 'export const count: number = store.getters.isAuthenticated;', /Type 'boolean' is not assignable to type 'number'/],
  ['a module getter read as the wrong type', "export const tabs: number[] = store.getters['universe/availableTabs'];", /Type 'string\[\]' is not assignable to type 'number\[\]'/],
  ['a method-style getter given a wrong argument', 'export const playable = store.getters.canPlay(42);', /Type '42' has no properties in common with type 'Partial<ExposedRelease>'/],
  ['an unknown action dispatched by a root action', "void context.dispatch('noSuchAction');", /is not assignable to parameter of type 'ActionName'/],
  ['a root action named by a module without `root`', "void vod.dispatch('logger', { level: 'WARN', args: [] });", /Argument of type '"logger"' is not assignable to parameter of type '"getVideo" \|/],
  ['a module action of another module', "void vod.dispatch('getAvailableUniverse');", /Argument of type '"getAvailableUniverse"' is not assignable/],
];

/**
 * Filled by the hook below, so it may be read only inside test bodies. The test titles are built
 * earlier, while tests are collected, and therefore come from the probe table.
 */
let run: ProbeRun;

beforeAll(() => {
  // The position in this array becomes the probe's index, so the statements must keep the table's
  // order for each result to meet its own pattern.
  run = typeCheckProbes('store-probes', prelude, probes.map(([, statement]) => statement));
  // Faults in the compiler options or global types belong to no single probe and would make the
  // results below meaningless, so they stop the run here.
  expect(run.programDiagnostics).toEqual([]);
}, 120_000);

afterAll(() => {
  run.remove();
});

describe('the typed store at compile time', () => {
  // The two %s take the description and the outcome; the index goes along as a third value to find
  // both the pattern and the diagnostics.
  it.each(probes.map(([what, , fault], index) => [what, fault ? 'fails to compile' : 'compiles', index] as const))('%s %s', (_what, _outcome, index) => {
    const fault = probes[index][2];
    const found = run.diagnostics(index);
    if (!fault) {
      expect(found.map((d) => d.text)).toEqual([]);
      return;
    }
    // Messages are joined because one statement can raise several, and any of them may carry the
    // fault. A probe that unexpectedly compiles gives an empty string, which matches none of the
    // patterns and fails too.
    expect(found.map((d) => d.text).join('\n')).toMatch(fault);
    // Only the statement fails: the prelude, shared with the probe that compiles, is sound.
    expect(found.filter((d) => d.line < run.statementLine).map((d) => d.text)).toEqual([]);
  });
});

describe('one way to the typed store', () => {
  it('is the store folder\'s: no other window code imports Vuex, so every part takes the typed store', async () => {
    const ui = path.resolve(import.meta.dirname, '../src/ui');
    // Paths come back relative to the UI folder with the platform's separator, hence `path.sep`.
    // The closing separator limits the exemption to the folder itself: a file such as
    // core/storeHelpers.ts would still be scanned.
    const files = (await readdir(ui, { recursive: true })).filter((file) => /\.(ts|vue)$/.test(file) && !file.startsWith(`core${path.sep}store${path.sep}`));
    const untyped: string[] = [];
    for (const file of files) {
      const source = await readFile(path.join(ui, file), 'utf8');
      if (/from 'vuex'/.test(source)) untyped.push(file);
    }
    // Comparing the collected list, not a flag, makes a failure name every offending file at once.
    expect(untyped).toEqual([]);
  });
});
