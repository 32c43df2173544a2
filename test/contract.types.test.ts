/*
 * Type-checks a table of one-statement probes once, in a single program, then turns each row into
 * a test that compares the compiler's findings with the row's last column. A row's position is its
 * key: the statements are handed over in table order, and each test asks for the diagnostics of
 * its own index. The setup hook must finish before any test reads the shared result, and the
 * cleanup hook runs after the last one. Rows that keep the contract must give no diagnostics,
 * which also vouches for the prelude that the failing rows share.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { typeCheckProbes, type ProbeRun } from './typeProbes';

/**
 * The channel contract binds both sides at compile time: small probe files, each a shared prelude and one
 * statement, are type-checked together in one program with the repository's compiler options. A probe that
 * breaks the contract must fail on its statement and nowhere else; a probe that keeps it must compile.
 */

const prelude = `
import type { Ipc } from '../../src/main/core/services/ipc';
import type { RemoteCommunication } from '../../src/main/core/services/remoteCommunication';
import type { Messaging, UiMessagePort } from '../../src/ui/core/messaging';
declare const ipc: Ipc;
declare const remote: RemoteCommunication;
declare const port: UiMessagePort;
declare const messaging: Messaging;
export {};
`;

/**
 * Source text to splice into probes, not a value. The same argument stands in a probe that
 * compiles and in one that reads the answer as the wrong type, so the second can be refused only
 * for its answer. It uses single quotes inside because it is itself written in double quotes.
 */
const request = "{ type: 'video', id: '42', universe: 'Norvaine' }";

/** [side, what, the statement, whether it keeps the contract]. */
const probes: [string, string, string, boolean][] = [
  ['main', 'a handler with its arguments and answer', "ipc.handle('pryx:settings:get', (_event, key) => (key === 'LANGUAGE' ? 'fr' : null));", true],
  ['main', 'a listener with its arguments', "ipc.on('pryx:app:quit', (_event, options) => options?.force === true);", true],
  ['main', 'a handler of an unknown channel', "ipc.handle('pryx:nowhere:toBeFound', () => 1);", false],
  ['main', 'a listener with the wrong payload', "ipc.on('pryx:app:setWindowTitle', (_event, title: number) => title + 1);", false],
  ['main', 'a handler with the wrong answer', "ipc.handle('pryx:app:getVersion', () => 42);", false],
  ['main', 'a listener of a request channel', "ipc.on('pryx:app:getVersion', () => undefined);", false],
  ['main', 'a synchronous handler of a request channel', "ipc.handleSync('pryx:app:getVersion', () => '1.0.0');", false],
  ['push', 'a broadcast and a reply with their arguments', "remote.send('pryx:connectivity:changed', true); ipc.on('pryx:user:setMail', (event) => event.reply('pryx:user:mailError', 'qorvi.error.invalidEmail'));", true],
  ['push', 'a push to one window with its arguments', "remote.sendTo(3, 'pryx:app:openExternalFailed', 'https://velmora.example/shop');", true],
  ['push', 'a broadcast of an unknown channel', "remote.send('pryx:nowhere:toBeFound');", false],
  ['push', 'a broadcast with the wrong payload', "remote.send('pryx:connectivity:changed', 'online');", false],
  ['push', 'a broadcast of a reply channel', "remote.send('pryx:user:mailError', 'qorvi.error.invalidEmail');", false],
  ['push', 'a reply of an unknown channel', "ipc.on('pryx:user:setMail', (event) => event.reply('pryx:nowhere:toBeFound'));", false],
  ['push', 'a reply with the wrong payload', "ipc.on('pryx:user:setMail', (event) => event.reply('pryx:user:mailError', 404));", false],
  ['push', 'a push to the sender of a request channel', "ipc.on('pryx:user:setMail', (event) => event.sender.send('pryx:app:getVersion'));", false],
  ['UI', 'requests, messages and listeners with their types', `const version: Promise<string> = port.invoke('pryx:app:getVersion'); port.send('pryx:app:openExternal', 'https://velmora.example'); port.on('pryx:settings:changed', (_event, change) => change.LANGUAGE); const id: Promise<number | undefined> = messaging.invoke('pryx:pip:open', ${request}); export { version, id };`, true],
  ['UI', 'a request of an unknown channel on the port', "void port.invoke('pryx:nowhere:toBeFound');", false],
  ['UI', 'a message of an unknown channel through the wrapper', "messaging.send('pryx:nowhere:toBeFound');", false],
  ['UI', 'a message with the wrong payload on the port', "port.send('pryx:app:openExternal', 42);", false],
  ['UI', 'a request with the wrong payload through the wrapper', "void messaging.invoke('pryx:settings:get', 'NO_SUCH_SETTING');", false],
  ['UI', 'a request read as the wrong answer on the port', "export const version: Promise<number> = port.invoke('pryx:app:getVersion');", false],
  ['UI', 'a request read as the wrong answer through the wrapper', "export const title: Promise<string | undefined> = messaging.invoke('pryx:pip:open', " + request + ');', false],
  ['UI', 'a request sent as a one-way message', "port.send('pryx:app:getVersion');", false],
  ['UI', 'a listener of a channel the UI sends', "port.on('pryx:app:quit', () => undefined);", false],
];

/**
 * Set by the hook below, after the test table has been built, so titles and row data can come only
 * from `probes`.
 */
let run: ProbeRun;

// Checking the whole program happens here once instead of in each test; the hook therefore gets
// 120,000 ms, two minutes, in place of the runner's usual limit.
beforeAll(() => {
  // Statements keep the order of `probes`. Filtering or sorting them here would pair a test with
  // another row's diagnostics.
  run = typeCheckProbes('contract-probes', prelude, probes.map(([, , statement]) => statement));
  // Diagnostics reported for the program itself stop the run here, before any single probe is
  // judged.
  expect(run.programDiagnostics).toEqual([]);
}, 120_000);

afterAll(() => {
  run.remove();
});

describe('the channel contract at compile time', () => {
  // The title takes the first three values, and the index travels along without a placeholder: row
  // 0 reads "main side: a handler with its arguments and answer compiles". `as const` keeps each
  // row a tuple, so the callback sees a string outcome and a number index rather than a union of
  // both.
  it.each(probes.map(([side, what, , keeps], index) => [side, what, keeps ? 'compiles' : 'fails to compile', index] as const))('%s side: %s %s', (_side, _what, outcome, index) => {
    // Turns the title's word back into the flag. The text must equal the one in the table above,
    // or probes that should compile would be judged as failing ones.
    const keeps = outcome === 'compiles';
    const found = run.diagnostics(index);
    if (keeps) {
      // Comparing the texts rather than a count makes a failed test print the compiler's messages.
      expect(found.map((d) => d.text)).toEqual([]);
    } else {
      // A type the contract refuses, not some other fault of the probe.
      expect(found.map((d) => d.text).join('\n')).toMatch(/is not assignable to/);
      // Only the statement fails: the prelude, shared with the probes that compile, is sound.
      expect(found.filter((d) => d.line !== run.statementLine).map((d) => d.text)).toEqual([]);
    }
  });
});
