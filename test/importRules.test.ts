import { ESLint } from 'eslint';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('import rules', () => {
  it.each([
    ['a UI file importing main code', 'src/ui/core/x.ts', "import { Ipc } from '../../main/core/services/ipc';\nexport { Ipc };", /UI imports only src\/ui and src\/common/],
    ['a UI file importing a bridge', 'src/ui/core/x.ts', "import { createMessagePort } from '../../bridges/messagePort';\nexport { createMessagePort };", /UI imports only/],
    ['a UI file importing a Node module', 'src/ui/core/x.ts', "import fs from 'node:fs';\nexport { fs };", /Pages have no Node modules/],
    ['a shared file importing main code', 'src/common/x.ts', "import { Ipc } from '../main/core/services/ipc';\nexport { Ipc };", /imports nothing of ours outside it/],
    ['main code importing the UI', 'src/main/core/x.ts', "import '../../ui/main';", /never imports the UI/],
    ['a manager importing the Chromium driver', 'src/main/core/x.ts', "import puppeteer from 'puppeteer-core';\nexport { puppeteer };", /Only src\/main\/platform/],
  ])('fail the lint on %s', async (_what, file, code, message) => {
    expect((await problems(file, code)).join('\n')).toMatch(message);
  });

  it('let the desktop shell use the Chromium driver and the UI use shared modules', async () => {
    expect(await problems('src/main/platform/x.ts', "import puppeteer from 'puppeteer-core';\nexport { puppeteer };")).toEqual([]);
    expect(await problems('src/ui/core/x.ts', "import { remoteCommunicationChannels } from '../../common/channels';\nexport { remoteCommunicationChannels };")).toEqual([]);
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

  it('let the messaging module read them, and other UI files read the window otherwise', async () => {
    expect(await problems('src/ui/core/messaging.ts', 'export const port = window.pryx?.ipc;\nexport const platform = window.platform;')).toEqual([]);
    expect(await problems('src/ui/core/x.ts', "export const title = window.document.title;\nexport const route = window.location.hash;")).toEqual([]);
  });
});
