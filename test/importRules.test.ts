/*
 * Lints short snippets with the repository's own ESLint configuration, as if they stood at chosen
 * paths, to pin down which folder may import what and who may read the bridge globals. The path
 * decides which restrictions apply, so the same import can fail under one path and pass under
 * another. Every case goes through `problems`, which turns the lint messages into strings. Cases
 * that must fail look for the expected wording among them, while cases that must pass allow no
 * message from any rule.
 */
import { ESLint } from 'eslint';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
/**
 * One instance serves all the cases, and its working directory is the repository, from which the
 * configuration is looked up.
 */
const eslint = new ESLint({ cwd: root });

async function problems(file: string, code: string): Promise<string[]> {
  // The text is handed over directly, so the file at this path need not exist; the path just
  // selects the configuration. One text gives one result, hence the single element taken.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // A snippet that does not parse is reported with a null rule id, as "null: Parsing error...", so
  // a broken snippet fails the passing cases too.
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

/** A single-file component whose script imports `name` from `from` and shows it. */
function component(name: string, from: string): string {
  // `name` lands both in the import clause and in the template expression, so it must be valid in
  // both: '{ Ipc }' becomes `import { Ipc } from` and `{{ { Ipc } }}`, an object literal, while
  // 'fs' is a plain default import and a plain value.
  return `<script setup lang="ts">\nimport ${name} from '${from}';\n</script>\n\n<template>\n  <p>{{ ${name} }}</p>\n</template>\n`;
}

describe('import rules', () => {
  // Each row holds a title, the path to lint as, the code and a pattern for the message. Apart
  // from the bare import of the UI, the snippets use what they import, so the import is not left
  // idle. Rows that repeat an import under a .test.ts path show where tests get no exemption: for
  // the Chromium driver and for feature folders imported by core.
  it.each([
    ['a UI file importing main code', 'src/ui/core/x.ts', "import { Ipc } from '../../main/core/services/ipc';\nexport { Ipc };", /UI imports only src\/ui and src\/common/],
    ['a UI file importing a bridge', 'src/ui/core/x.ts', "import { createMessagePort } from '../../bridges/messagePort';\nexport { createMessagePort };", /UI imports only/],
    ['a UI file importing a Node module', 'src/ui/core/x.ts', "import fs from 'node:fs';\nexport { fs };", /Pages have no Node modules/],
    ['a component importing main code', 'src/ui/core/X.vue', component('{ Ipc }', '../../main/core/services/ipc'), /UI imports only src\/ui and src\/common/],
    ['a component importing a Node module', 'src/ui/core/X.vue', component('fs', 'node:fs'), /Pages have no Node modules/],
    ['a shared file importing main code', 'src/common/x.ts', "import { Ipc } from '../main/core/services/ipc';\nexport { Ipc };", /imports nothing of ours outside it/],
    ['a shared file importing a node: module', 'src/common/x.ts', "import fs from 'node:fs';\nexport { fs };", /src\/common is pure/],
    ['a shared file importing a Node module without its prefix', 'src/common/protocol/x.ts', "import path from 'path';\nexport { path };", /src\/common is pure/],
    ['main code importing the UI', 'src/main/core/x.ts', "import '../../ui/main';", /never imports the UI/],
    ['a manager importing the Chromium driver', 'src/main/core/x.ts', "import puppeteer from 'puppeteer-core';\nexport { puppeteer };", /Only src\/main\/platform/],
    ['a unit test importing the Chromium driver', 'src/main/core/x.test.ts', "import puppeteer from 'puppeteer-core';\nexport { puppeteer };", /Only src\/main\/platform/],
    ['core importing the accounts', 'src/main/core/services/x.ts', "import { Auth } from '../../accounts';\nexport { Auth };", /src\/main\/core imports no feature folder/],
    ['core importing the game service', 'src/main/core/features/x.ts', "import { PryxService } from '../../gameservice/service';\nexport { PryxService };", /src\/main\/core imports no feature folder/],
    ['a core test importing a feature', 'src/main/core/base/x.test.ts', "import { Auth } from '../../accounts';\nexport { Auth };", /src\/main\/core imports no feature folder/],
    ['a feature importing a concrete platform class', 'src/main/accounts/x.ts', "import { SystemDialog } from '../platform/dialog';\nexport { SystemDialog };", /Only src\/main\/app uses concrete platform classes/],
    ['core importing the window host', 'src/main/core/services/x.ts', "import { WindowHost } from '../../platform/host/windowHost';\nexport { WindowHost };", /Only src\/main\/app uses concrete platform classes/],
    ['the devserver importing main code', 'devserver/account/x.ts', "import { Qorvi } from '../../src/main/accounts/qorvi';\nexport { Qorvi };", /devserver imports only the shared protocol modules/],
    ['the devserver importing a shared module outside the protocol', 'devserver/x.ts', "import { remoteCommunicationChannels } from '../src/common/channels';\nexport { remoteCommunicationChannels };", /devserver imports only/],
  ])('fail the lint on %s', async (_what, file, code, message) => {
    // Other messages may stand beside the expected one, since the pattern needs to match just
    // somewhere in the joined text. With no message at all the text is empty and the case fails.
    expect((await problems(file, code)).join('\n')).toMatch(message);
  });

  it('let the desktop shell use the Chromium driver and the UI use shared modules', async () => {
    // The same driver import is refused under src/main/core in the table above, so the path alone
    // makes the difference.
    expect(await problems('src/main/platform/x.ts', "import puppeteer from 'puppeteer-core';\nexport { puppeteer };")).toEqual([]);
    expect(await problems('src/ui/core/x.ts', "import { remoteCommunicationChannels } from '../../common/channels';\nexport { remoteCommunicationChannels };")).toEqual([]);
  });

  // These rows are the counterparts of the failing ones and guard against rules that are too
  // broad. `SystemDialog` is refused to src/main/accounts but passes from src/main/app, from the
  // platform folder itself and from a core test; launcher code is refused to the devserver but
  // passes in its test.
  it.each([
    ['the desktop shell using its own classes', 'src/main/platform/x.ts', "import { SystemDialog } from './dialog';\nexport { SystemDialog };"],
    ['a component using shared modules and Vue', 'src/ui/core/ProbeView.vue', component('{ remoteCommunicationChannels }', '../../common/channels')],
    ['a shared module using zod', 'src/common/protocol/x.ts', "import { z } from 'zod';\nexport { z };"],
    ['core using its own services', 'src/main/core/features/x.ts', "import { Ipc } from '../services/ipc';\nexport { Ipc };"],
    ['a feature using core', 'src/main/accounts/x.ts', "import { Ipc } from '../core/services/ipc';\nexport { Ipc };"],
    ['main code using the platform interfaces', 'src/main/core/services/x.ts', "import type { Dialog } from '../../platform/types';\nexport type { Dialog };"],
    ['the composition root using concrete platform classes', 'src/main/app/x.ts', "import { SystemDialog } from '../platform/dialog';\nexport { SystemDialog };"],
    ['a test wiring a concrete platform class', 'src/main/core/services/x.test.ts', "import { SystemDialog } from '../../platform/dialog';\nexport { SystemDialog };"],
    ['the devserver using the shared protocol', 'devserver/account/x.ts', "import { qorviRoutes } from '../../src/common/protocol/accountRoutes';\nexport { qorviRoutes };"],
    ['a devserver test wiring launcher code', 'devserver/x.test.ts', "import { Qorvi } from '../src/main/accounts/qorvi';\nexport { Qorvi };"],
  ])('let pass %s', async (_what, file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });
});

describe('the bridge globals in the UI', () => {
  // The rows vary the way in: a member of `window`, destructuring, `globalThis`, a quoted key on
  // `self` and a bare global. A rule that knew just the `window.pryx` spelling would let the
  // others through.
  it.each([
    ['reading window.pryx', 'export const port = window.pryx?.ipc;'],
    ['taking pryx out of window', 'const { pryx } = window;\nexport { pryx };'],
    ['reading the build configuration of globalThis', 'export const config = globalThis.buildConfig?.();'],
    ['reading the path helper of self', "export const parent = self['pathHelper'];"],
    ['reading the static folder as a global', 'export const folder = __static;'],
  ])('fail the lint on a UI file %s', async (_what, code) => {
    expect((await problems('src/ui/core/x.ts', code)).join('\n')).toMatch(/reaches the bridge only through src\/ui\/core\/messaging\.ts/);
  });

  it('fail the lint on a component reading window.pryx', async () => {
    // This component has no import, so the shared helper does not fit, and the local constant
    // hides it within the test. It shows that the restriction reaches scripts inside .vue files as
    // well.
    const component = '<script setup lang="ts">\nconst port = window.pryx?.ipc;\n</script>\n<template><p>{{ port }}</p></template>\n';
    expect((await problems('src/ui/core/X.vue', component)).join('\n')).toMatch(/reaches the bridge only through src\/ui\/core\/messaging\.ts/);
  });

  it('let the messaging module read them, and other UI files read the window otherwise', async () => {
    // `window.pryx?.ipc` is the very expression that fails under x.ts above; the exemption hangs
    // on the file's path.
    expect(await problems('src/ui/core/messaging.ts', 'export const port = window.pryx?.ipc;\nexport const platform = window.platform;')).toEqual([]);
    // Linted at the restricted path, this shows that `window` itself stays open to UI files and
    // that the rule is about particular properties.
    expect(await problems('src/ui/core/x.ts', "export const title = window.document.title;\nexport const route = window.location.hash;")).toEqual([]);
  });
});
