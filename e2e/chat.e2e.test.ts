/*
 * Runs the chat of a real launcher window against the built-in back-end, with mira signed in there
 * and orla played by a bare chat client that talks to the back-end directly. Commands go out
 * through the page's own ipc bridge, and the pushes that come back gather in `window.__chat`,
 * where `pushesOf` reads them. The tests share one launcher, one window and that record, which is
 * not cleared in between, so they depend on their order: the first installs the listeners and
 * connects the chat, the second exchanges messages, and the third hides the window to get a toast.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { remoteCommunicationChannels } from '../src/common/channels';
import { startTestLauncher, type TestLauncher } from '../src/main/app/testLauncher';
import type { ChromiumWindow } from '../src/main/platform/chromium/window';
import type { ApiKeyGrant } from '../src/main/accounts/auth';
import { callRoute, chatClient, SAMPLE_LOGINS, type ChatTestClient } from '../devserver/testing';
import { builtBridge, repoRoot } from './support/shell';
import { MemoryNotifier } from '../test/doubles/platform';

const chat = remoteCommunicationChannels.services.chat;
/**
 * The two numbers are the user ids of the conversation's members: 1001 is mira, 5000000001 is
 * orla.
 */
const channelId = 'DM_1001_5000000001';
let launcher: TestLauncher;
let orla: ChatTestClient;

/** Until the chat panel exists, the page plays its part: it records the chat's pushes and asks for message toasts. */
const LISTEN = `(() => {
  window.__chat = [];
  for (const name of ${JSON.stringify([chat.connected, chat.friendList, chat.messageReceived, chat.notificationReply])}) {
    window.pryx.ipc.on(name, (_event, value) => window.__chat.push({ name, value }));
  }
  window.pryx.ipc.on(${JSON.stringify(chat.messageReceived)}, (_event, message) => window.pryx.ipc.send(${JSON.stringify(chat.triggerMessageNotification)}, message));
})()`;

/** The pushes of a channel the page has received so far, once there are `count` of them. */
function pushesOf(window: ChromiumWindow, name: string, count = 1): Promise<unknown[]> {
  // The waiting happens inside the page, which looks every 20 ms and answers with all pushes of
  // that name since LISTEN ran, so `count` is a total for the whole run and the result may be
  // longer. LISTEN must have run before, or `window.__chat` does not exist. There is no time limit
  // here: a push that never comes ends with the test's own.
  return window.evaluate<unknown[]>(`new Promise((resolve) => {
    const look = () => {
      const found = window.__chat.filter((push) => push.name === ${JSON.stringify(name)}).map((push) => push.value);
      if (found.length >= ${count}) resolve(found); else setTimeout(look, 20);
    };
    look();
  })`);
}

beforeAll(async () => {
  builtBridge();
  // The chat shows its toasts only where the desktop shows notifications: this one says it does.
  launcher = await startTestLauncher({ platform: { systemNotifier: () => new MemoryNotifier() } });
  // A test machine without a network of its own is offline to Chromium: its connectivity page says online here, as
  // on a player's machine, so that the set-ups run (the back-end is on loopback anyway).
  const page = launcher.launcher.shell.getAllWindows().find((window) => window.kind === 'connectivity') as ChromiumWindow;
  // Both halves count: the property answers code that asks later, the event wakes code already
  // waiting for the network. This has to come before the wait for the bootstrap below.
  await page.evaluate(`if (!navigator.onLine) {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => true });
    window.dispatchEvent(new Event('online'));
  }`);
  await launcher.launcher.main.whenBootstrapped();
  const { devserver } = launcher;
  // Signs in without the login screen: the back-end's login route gives the grant, which is handed
  // straight to the accounts manager.
  const login = await callRoute(devserver.httpUrl, 'velmora.account.login', { values: { login: SAMPLE_LOGINS.plain.login, password: SAMPLE_LOGINS.plain.password } });
  await launcher.launcher.managers.accounts.Auth.signOn(login.json<ApiKeyGrant>());
  orla = await chatClient(devserver, SAMPLE_LOGINS.chatFriend);
});

afterAll(async () => {
  // Either may be unset when the set-up failed halfway. Orla's client closes first, while the
  // back-end it is connected to still runs.
  await orla?.close();
  await launcher?.stop();
});

describe('the chat in a real launcher window', () => {
  // LISTEN goes in before the window says it is ready, since that is what sets off the pushes to
  // be recorded.
  it('connects once the window says its chat is ready, and brings the friend list', async () => {
    const window = launcher.mainWindow!;
    await window.evaluate(LISTEN);
    await window.evaluate(`window.pryx.ipc.send(${JSON.stringify(chat.windowReady)})`);
    await pushesOf(window, chat.connected);
    const [friends] = (await pushesOf(window, chat.friendList)) as { user: { userId: { low: number; high: number }; name: string } }[][];
    // The order is checked too, and the id below is read from the first entry: 1 × 4294967296 +
    // 705032705 = 5000000001.
    expect(friends.map((friend) => friend.user.name)).toEqual(['Orla', 'Tobin', 'Selka', 'Vesk', 'Brisa', 'Corvin', 'Harlan', 'Morrow', 'Isolde', 'Aldermoor-Nightingale']);
    // Orla's id lies above 2^32: its high half is not 0.
    expect(friends[0].user.userId).toEqual({ low: 705032705, high: 1, unsigned: false });
  });

  it('sends a message that reaches orla, whose answer arrives as a received message', async () => {
    const window = launcher.mainWindow!;
    await window.evaluate(`window.pryx.ipc.send(${JSON.stringify(chat.sendMessage)}, { channelId: '${channelId}', content: 'Hello Orla!' })`);
    // The condition on the content passes over other messages of the same event type.
    const atOrla = await orla.nextEvent('ChannelMessageCreatedEvt', (event) => event.message.content === 'Hello Orla!');
    expect(atOrla.message.author.userId).toBe('1001');
    await orla.send('CreateChannelMessageCmd', { channelId, authorUserId: orla.userId, content: 'Hi Mira, race tonight?' });
    // Two, because mira's own message is pushed back to her window as well; the check below also
    // fixes their order.
    const received = (await pushesOf(window, chat.messageReceived, 2)) as { content: string; author: { name: string } }[];
    expect(received.map((message) => [message.author.name, message.content])).toEqual([
      ['Mira', 'Hello Orla!'],
      ['Orla', 'Hi Mira, race tonight?'],
    ]);
  });

  it('shows orla\'s message as a toast with her picture and a reply field while the window is hidden', async () => {
    const window = launcher.mainWindow!;
    await window.hide();
    await orla.send('CreateChannelMessageCmd', { channelId, authorUserId: orla.userId, content: 'Are you there?' });
    // The toast window appears some time after the message, so the shell's windows are searched
    // until one of that kind exists.
    const toastWindow = await new Promise<ChromiumWindow>((resolve) => {
      const look = () => {
        const found = launcher.launcher.shell.getAllWindows().find((candidate) => candidate.kind === 'notification');
        if (found) resolve(found as ChromiumWindow);
        else setTimeout(look, 20);
      };
      look();
    });
    // The toast window may still be loading its page when it is found: ask again once it has navigated.
    const readToast = <T>(expression: string): Promise<T> =>
      toastWindow.evaluate<T>(expression).catch((error: Error) => {
        // Only the errors of a page replaced during the evaluation are tried again; others fail
        // the test at once.
        if (!/navigated or closed|Execution context was destroyed/.test(error.message)) throw error;
        // The whole expression runs anew in the new document, so it should only read: a change
        // made by it could happen twice.
        return new Promise<T>((resolve) => setTimeout(resolve, 50)).then(() => readToast<T>(expression));
      });
    // A missing picture or reply field becomes null, so the comparison below shows what is absent
    // instead of the script throwing.
    const toast = await readToast<{ title: string; message: string; avatar: string | null; reply: string | null }>(`new Promise((resolve) => {
      const look = () => {
        // Orla's earlier messages may have a toast of their own: this one is the message just sent.
        const toast = [...document.querySelectorAll('.toast')].find((node) => node.querySelector('.message')?.textContent === 'Are you there?');
        if (!toast) return setTimeout(look, 20);
        resolve({
          title: toast.querySelector('.title')?.textContent,
          message: toast.querySelector('.message')?.textContent,
          avatar: toast.querySelector('img.icon.avatar')?.getAttribute('src') ?? null,
          reply: toast.querySelector('.reply input')?.getAttribute('placeholder') ?? null,
        });
      };
      look();
    })`);
    expect(toast).toEqual({
      title: 'New message from Orla',
      message: 'Are you there?',
      avatar: `${launcher.launcher.core.buildConfig._data.hosts.avatar}/users/5000000001.png`,
      reply: 'Write a reply',
    });
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is 0x89, which is not ASCII.
    const picture = await toastWindow.capture();
    expect(picture.subarray(1, 4).toString('ascii')).toBe('PNG');
    const folder = path.join(repoRoot, '.tmp', 'screenshots');
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, 'chat-message-toast.png'), picture);

    // `requestSubmit` fires the form's submit event as the Enter key would; `submit()` would skip
    // the page's handler.
    await toastWindow.evaluate(`(() => {
      const input = document.querySelector('.reply input');
      input.value = 'On my way';
      input.form.requestSubmit();
    })()`);
    // The reply reaches the windows, which send it as a message of that conversation.
    expect(await pushesOf(window, chat.notificationReply)).toEqual([{ channelId, content: 'On my way' }]);
  });
});
