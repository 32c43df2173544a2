import { ESLint } from 'eslint';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

/** A single-file component whose script imports `name` from `from` and shows it. */
function component(name: string, from: string): string {
  return `<script setup lang="ts">\nimport ${name} from '${from}';\n</script>\n\n<template>\n  <p>{{ ${name} }}</p>\n</template>\n`;
}

describe('import rules', () => {
  it.each([
    ['a UI file importing main code', 'src/ui/core/x.ts', "import { Ipc } from '../../main/core/services/ipc';\nexport { Ipc };", /UI imports only src\/ui and src\/common/],
    ['a UI file importing a bridge', 'src/ui/core/x.ts', "import { createMessagePort } from '../../bridges/messagePort';\nexport { createMessagePort };", /UI imports only/],
    ['a UI file importing a Node module', 'src/ui/core/x.ts', "import fs from 'node:fs';\nexport { fs };", /Pages have no Node modules/],
    ['a component importing main code', 'src/ui/core/ProbeView.vue', component('{ Ipc }', '../../main/core/services/ipc'), /UI imports only src\/ui and src\/common/],
    ['a component importing a Node module', 'src/ui/core/ProbeView.vue', component('fs', 'node:fs'), /Pages have no Node modules/],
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
    ['a UI core module importing an area', 'src/ui/core/x.ts', "import { register } from '../shell/register';\nexport { register };", /src\/ui\/core imports no area folder/],
    ['a UI core component importing an area', 'src/ui/core/ProbeView.vue', component('MainButton', '../games/page/MainButton.vue'), /src\/ui\/core imports no area folder/],
    ['a UI core module importing the composition root', 'src/ui/core/x.ts', "import { createUi } from '../app';\nexport { createUi };", /src\/ui\/core imports no area folder and not the composition root/],
    ['an area importing the composition root', 'src/ui/games/x.ts', "import { createUi } from '../app';\nexport { createUi };", /src\/ui\/app composes them/],
    ['core importing the domains of the composition root', 'src/main/core/services/x.ts', "import { registerDomains } from '../../app/domains';\nexport { registerDomains };", /src\/main\/core imports no feature folder/],
    ['a feature importing the wiring', 'src/main/accounts/x.ts', "import { wireLauncher } from '../app/wiring';\nexport { wireLauncher };", /neither the services above them nor the composition root/],
    ['a service importing the wiring', 'src/main/services/x.ts', "import { wireLauncher } from '../app/wiring';\nexport { wireLauncher };", /never import the composition root/],
    ["a service importing a feature's inner file", 'src/main/services/news/x.ts', "import { Qorvi } from '../../accounts/qorvi';\nexport { Qorvi };", /src\/main\/accounts is reached through its index\.ts/],
    ["a feature importing another feature's inner file", 'src/main/games/x.ts', "import { Staging } from '../distribution/staging';\nexport { Staging };", /src\/main\/distribution is reached through its index\.ts/],
    ["a core feature importing another's inner file", 'src/main/core/features/tray/x.ts', "import { NOTIFICATION_LOGO } from '../notifications/systemNotification';\nexport { NOTIFICATION_LOGO };", /notifications is reached through its index\.ts/],
    ['the desktop shell importing core services', 'src/main/platform/x.ts', "import { Ipc } from '../core/services/ipc';\nexport { Ipc };", /The desktop shell uses only the base helpers/],
    ['the desktop shell importing the composition root', 'src/main/platform/host/x.ts', "import { wireLauncher } from '../../app/wiring';\nexport { wireLauncher };", /The desktop shell uses only the base helpers/],
    ['the base importing core services', 'src/main/core/base/x.ts', "import type { Ipc } from '../services/ipc';\nexport type { Ipc };", /The base imports only src\/common/],
  ])('fail the lint on %s', async (_what, file, code, message) => {
    expect((await problems(file, code)).join('\n')).toMatch(message);
  });

  it('let the desktop shell use the Chromium driver and the UI use shared modules', async () => {
    expect(await problems('src/main/platform/x.ts', "import puppeteer from 'puppeteer-core';\nexport { puppeteer };")).toEqual([]);
    expect(await problems('src/ui/core/x.ts', "import { remoteCommunicationChannels } from '../../common/channels';\nexport { remoteCommunicationChannels };")).toEqual([]);
  });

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
    ['the UI composition root using the areas and the core', 'src/ui/app/x.ts', "import { register } from '../shell/register';\nimport { createPryxRouter } from '../core/router';\nexport { register, createPryxRouter };"],
    ['an area using the core and another area', 'src/ui/shell/x.ts', "import { ByName } from '../core/components/ByName';\nimport { formatBytes } from '../games/kit/formatBytes';\nexport { ByName, formatBytes };"],
    ["a service using a feature's entry", 'src/main/services/news/x.ts', "import { Qorvi } from '../../accounts';\nexport { Qorvi };"],
    ['the composition root using inner files', 'src/main/app/x.ts', "import { Qorvi } from '../accounts/qorvi';\nexport { Qorvi };"],
    ['the desktop shell using the base helpers', 'src/main/platform/x.ts', "import { writeFileAtomic } from '../core/base/atomicFile';\nexport { writeFileAtomic };"],
    ["a feature's test wiring its inner files and the composition root", 'src/main/services/news/x.test.ts', "import { Qorvi } from '../../accounts/qorvi';\nimport type { WiredLauncher } from '../../app/wiring';\nexport { Qorvi, type WiredLauncher };"],
  ])('let pass %s', async (_what, file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });
});

describe('the template rules', () => {
  it('fail the lint on a v-for without a key', async () => {
    const list = '<script setup lang="ts">\nconst items = [1, 2];\n</script>\n\n<template>\n  <ul>\n    <li v-for="item in items">\n      {{ item }}\n    </li>\n  </ul>\n</template>\n';
    expect((await problems('src/ui/core/ProbeList.vue', list)).join('\n')).toMatch(/vue\/require-v-for-key/);
    expect(await problems('src/ui/core/ProbeList.vue', list.replace('<li v-for="item in items">', '<li\n      v-for="item in items"\n      :key="item"\n    >'))).toEqual([]);
  });

  it('fail the lint on markup declared safe outside the sanitisers', async () => {
    const made = "import { markSafe } from '../../core/safeHtml';\nexport const markup = markSafe('<b>bold</b>');";
    expect((await problems('src/ui/shell/news/x.ts', made)).join('\n')).toMatch(/only they declare it safe/);
    expect(await problems('src/ui/shell/news/newsMarkup.ts', made)).toEqual([]);
  });

  it('fail the lint on markup drawn with v-html', async () => {
    const markup = '<script setup lang="ts">\nconst text = \'<b>bold</b>\';\n</script>\n\n<template>\n  <p v-html="text" />\n</template>\n';
    expect((await problems('src/ui/core/ProbeMarkup.vue', markup)).join('\n')).toMatch(/vue\/no-v-html/);
  });
});

describe('the bridge globals in the UI', () => {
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
    const component = '<script setup lang="ts">\nconst port = window.pryx?.ipc;\n</script>\n<template><p>{{ port }}</p></template>\n';
    expect((await problems('src/ui/core/ProbeView.vue', component)).join('\n')).toMatch(/reaches the bridge only through src\/ui\/core\/messaging\.ts/);
  });

  it('let the messaging module read them, and other UI files read the window otherwise', async () => {
    expect(await problems('src/ui/core/messaging.ts', 'export const port = window.pryx?.ipc;\nexport const platform = window.platform;')).toEqual([]);
    expect(await problems('src/ui/core/x.ts', "export const title = window.document.title;\nexport const route = window.location.hash;")).toEqual([]);
  });
});
