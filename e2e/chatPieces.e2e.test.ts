/*
 * Draws chat messages, link cards and friend rows on a harness page and reads back what they show.
 * Scripts steer the page through its __chat object, while the launcher and its back-end answer the
 * requests behind it. One window and one store serve all the tests: the conversation is drawn in
 * one go and inspected, then the friends are listed. The last two tests change data, a note and
 * then a friendship, so the listing of four friends has to come before them.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAT_PLAYERS } from '../devserver/chat';
import { callRoute, SAMPLE_LOGINS } from '../devserver/testing';
import type { ApiKeyGrant } from '../src/main/accounts/auth';
import type { TestLauncher } from '../src/main/app/testLauncher';
import type { ChromiumWindow } from '../src/main/platform/chromium/window';
import { goOnline } from '../test/launcherBrowser';
import { until as untilIn } from './fixtures/uiShell';
import { startHarnessLauncher } from './support/harnessLauncher';
import { screenshotFolder } from './support/screens';

/**
 * The chat's messages, link cards and friend rows in a real launcher window, until the conversation and the friends
 * tab draw them in the panel: a page of the UI's own modules (e2e/fixtures/ui-chat), the launcher's real wiring and
 * its built-in back-end, mira signed on, so that each card asks the real services for what it shows.
 */
let work: string;
let launcher: TestLauncher;
/**
 * In the test code this name is the handle on the launcher's window; inside the script strings the
 * same word means the page's own global, as in the keydown sent further down.
 */
let window: ChromiumWindow;

const { mira, vesk, orla } = CHAT_PLAYERS;
const run = <T>(expression: string) => window.evaluate<T>(expression);
const until = (expression: string, timeout = 15_000) => untilIn(window, expression, timeout);

/**
 * Creating the folder recursively does not fail when it already exists, and a picture of the same
 * name is overwritten.
 */
async function screenshot(name: string): Promise<void> {
  const picture = await window.capture();
  mkdirSync(screenshotFolder(), { recursive: true });
  writeFileSync(path.join(screenshotFolder(), `${name}.png`), picture);
}

/** An element has come in: it and what holds it are drawn at full opacity. */
const faded = (selector: string) =>
  until(`(() => { const found = document.querySelector(${JSON.stringify(selector)}); if (!found) return false; for (let element = found; element; element = element.parentElement) if (getComputedStyle(element).opacity !== '1') return false; return true; })()`);
/** The pointer leaves a row's actions: its menu closes. */
const leave = (row: string) => run(`(document.querySelector(${JSON.stringify(`${row} .chat-line-actions`)}).dispatchEvent(new MouseEvent('mouseleave')), true)`);

/** The pictures of the page have loaded (or failed and been replaced). */
const picturesDone = (selector: string) => until(`[...document.querySelectorAll(${JSON.stringify(`${selector} img`)})].every((img) => img.complete)`);

beforeAll(async () => {
  // The parentheses are required: a statement that begins with a brace would be read as a block,
  // not as an assignment to the three variables above.
  ({ work, launcher, window } = await startHarnessLauncher('ui-chat', '__chat'));
  await goOnline(launcher);
  await launcher.launcher.main.whenBootstrapped();
  // The login goes straight to the back-end's route and its grant is handed to signOn, so no login
  // form is involved. This comes before __chat.start(), so the chat starts with an account signed
  // on.
  const login = await callRoute(launcher.devserver.httpUrl, 'velmora.account.login', { values: { login: SAMPLE_LOGINS.plain.login, password: SAMPLE_LOGINS.plain.password } });
  await launcher.launcher.managers.accounts.Auth.signOn(login.json<ApiKeyGrant>());
  await window.setBounds({ width: 1280, height: 900 });
  await run('__chat.start()');
  // Being online is not enough: the friends arrive separately, and the tests below look them up by
  // id in this store.
  await until('__chat.ui.store.state.isChatOnline && __chat.ui.store.state.friends.length === 4 && !__chat.ui.store.state.isFriendlistLoading');
}, 120_000);

afterAll(async () => {
  await launcher?.stop();
  // The folder is removed only after the launcher has stopped, and only if the start got far
  // enough to set it.
  if (work) rmSync(work, { recursive: true, force: true });
});

/**
 * A fixed UTC base keeps the message times independent of the clock and time zone of the machine.
 */
const T0 = Date.UTC(2026, 2, 6, 18, 0);
let next = 0;
/**
 * The id is evaluated first and raises next, so createdTimestamp uses the raised value: the first
 * entry is m1 at T0 plus one minute, the fourth m4 at T0 plus four. The assertions address
 * messages by these ids, so inserting a case shifts the ones after it. The flag first is set where
 * the author changes, and an author other than mira is labelled Vesk.
 */
const entry = (authorId: string, content: string, first = false) => ({ id: `m${++next}`, authorId, pseudo: authorId === mira ? 'Mira' : 'Vesk', content, createdTimestamp: T0 + next * 60_000, isRead: true, first });

describe('messages and their link cards', () => {
  it('show typed text as text, web links as anchors, and one card per launcher link, each loaded from its service', async () => {
    // Set before the messages are drawn; the colour is checked on m4, a message of mira's own.
    await run(`__chat.ui.store.dispatch('setPryxSettings', { settingsKey: 'CHAT_COLOR', value: { title: 'gold' } })`);
    // Read from the page's own configuration, so that the last case is an ordinary web address
    // which still has to be recognised as a launcher link.
    const shareSite = await run<string>('__chat.ui.store.state.buildConfig.lumivox.baseURL');
    // These 13 messages give 11 cards: m1, m2 and m5 give none, m12 holds two links and gives two,
    // and the other nine give one each. The wait below relies on that number.
    const cases = [
      entry(vesk, 'Careful, the chat shows <b>tags</b> & "quotes" just as you type them', true),
      entry(vesk, 'Forum: https://forum.velmora.example/t/frostfall and again https://forum.velmora.example/t/frostfall'),
      entry(vesk, 'Did you see the notes? pryx://Norvaine/games/game/orrak3/main?newsId=9101'),
      entry(mira, 'word pryx://Norvaine/games/game/orrak3/main.', true),
      entry(mira, 'file:///etc/passwd javascript://x pryxevil://Norvaine/games stay text'),
      entry(vesk, 'pryx://Norvaine/video/series/orrak-chronicles', true),
      entry(vesk, 'pryx://Norvaine/video/player/orrak-chronicles-s1-e1'),
      entry(vesk, 'pryx://Lumivox/webtoon/series/101'),
      entry(vesk, 'pryx://Lumivox/webtoon/episode/10101'),
      entry(vesk, 'pryx://Lumivox/webtoon/trailer/101/1'),
      entry(vesk, 'pryx://Norvaine/video/player/frostfall-extended'),
      entry(vesk, 'pryx://loading pryx://Norvaine/games/game/orrak3/main?launch'),
      entry(vesk, `${shareSite}/webtoon/series/102?share`),
    ];
    await run(`__chat.showMessages(${JSON.stringify(cases)})`);
    // Every card has finished: its record or its error block, none still loading.
    await until(`document.querySelectorAll('.deeplink-preview').length === 11 && document.querySelectorAll('.deeplink-preview .card-frame').length === 11 && !document.querySelector('.card-loading')`);
    await picturesDone('.harness-conversation');

    // Gives null when a message has no bubble, as is the case for m6, whose whole content is a
    // link.
    const bubble = (id: string) =>
      run<{ text: string; html: string; classes: string[] } | null>(
        `(() => { const bubble = document.querySelector('[data-message-id="${id}"] .bubble'); return bubble && { text: bubble.querySelector('.bubble-text').textContent, html: bubble.querySelector('.bubble-text').innerHTML, classes: [...bubble.classList] }; })()`,
      );
    const typed = await bubble('m1');
    expect(typed?.text).toBe('Careful, the chat shows <b>tags</b> & "quotes" just as you type them');
    // The markup is checked as well as the text: typed angle brackets have to stay escaped rather
    // than become an element.
    expect(typed?.html).not.toContain('<b>');
    // The same address written twice gives two anchors; repeats are not merged.
    expect(await run(`[...document.querySelectorAll('[data-message-id="m2"] a')].map((a) => a.getAttribute('href'))`)).toEqual(['https://forum.velmora.example/t/frostfall', 'https://forum.velmora.example/t/frostfall']);
    expect((await bubble('m4'))?.text.trim()).toBe('word');
    expect((await bubble('m4'))?.classes).toEqual(['bubble', 'chat-colour-gold', 'dark-text']);
    expect(await run(`getComputedStyle(document.querySelector('[data-message-id="m4"] .bubble')).backgroundColor`)).toBe('rgb(255, 168, 37)');
    // Neither other schemes nor one that merely begins with the same letters as the launcher's
    // become anchors, and the card count above leaves no room for a card from them.
    expect(await run(`document.querySelectorAll('[data-message-id="m5"] a').length`)).toBe(0);
    expect(await bubble('m6')).toBeNull();

    // A card shows its footer, an error text or a default title, and the first one found is taken.
    // Non-breaking spaces become plain ones so that the expected strings can be typed normally;
    // the escape is doubled to reach the page intact.
    const cards = await run<{ preview: string; text: string; opens: boolean }[]>(
      `[...document.querySelectorAll('.deeplink-preview')].map((card) => ({ preview: card.dataset.preview, text: (card.querySelector('.card-footer, .card-error-text, .default-preview-title')?.textContent ?? '').replace(/\\u00a0/g, ' '), opens: card.classList.contains('redirect') }))`,
    );
    // Cards are listed in document order, so they follow the messages: the ninth and tenth both
    // belong to m12. Having an error does not decide whether a card opens: the trailer's still
    // does, the missing video's does not.
    expect(cards).toEqual([
      { preview: 'NewsPreview', text: expect.stringMatching(/^Update \d\d\/\d\d\/\d{4}$/), opens: true },
      { preview: 'GamePreview', text: 'Orrak 3 / the game', opens: true },
      { preview: 'VodSeriesPreview', text: 'Orrak Chronicles / the series', opens: true },
      { preview: 'VideoPreview', text: 'Orrak Chronicles / The lighthouse', opens: true },
      { preview: 'WebtoonsSeriesPreview', text: 'Skarrow / the series', opens: true },
      { preview: 'EpisodePreview', text: 'Skarrow / Episode 1', opens: true },
      { preview: 'WebtoonsTrailerPreview', text: 'This trailer cannot be shown.', opens: true },
      { preview: 'VideoPreview', text: 'This video is not available.', opens: false },
      { preview: 'DefaultPreview', text: 'Velmora Launcher', opens: false },
      { preview: 'GamePreview', text: 'Orrak 3 / the game', opens: true },
      { preview: 'WebtoonsSeriesPreview', text: 'Neon Relay / the series', opens: true },
    ]);
    await run(`(document.querySelector('.harness-conversation').scrollTop = 0, true)`);
    await screenshot('chat-rendering');
    // A scroll position beyond the end is clamped to it, so the huge number simply means the
    // bottom.
    await run(`(document.querySelector('.harness-conversation').scrollTop = 1e6, true)`);
    await screenshot('chat-rendering-cards');
  });
});

describe('rows of the friends list', () => {
  const line = (id: string) => `.harness-friends .friend-line[data-contact-id="${id}"]`;

  it('show each friend with its presence and activity, and the menu of the note, the group and the removal', async () => {
    await run('__chat.showFriends()');
    await until(`document.querySelectorAll('.harness-friends .friend-line').length === 4`);
    await picturesDone('.harness-friends');
    // A row without an activity gives null here, so an absent element is told apart from an empty
    // one.
    const rows = await run<[string, string | null, string][]>(`[...document.querySelectorAll('.harness-friends .friend-line')].map((row) => [row.querySelector('.friend-line-name').textContent, row.querySelector('.friend-line-activity')?.textContent ?? null, [...row.classList].find((name) => name.startsWith('status-'))])`);
    // The rows stand in name order whatever the presence: Tobin, who is offline, comes before
    // Vesk.
    expect(rows).toEqual([
      ['Orla#0915', 'Reading the news', 'status-online'],
      ['Selka#7710', 'Playing Loskar', 'status-busy'],
      ['Tobin#0375', 'Offline', 'status-offline'],
      ['Vesk#3318', 'Playing Orrak', 'status-away'],
    ]);
    // This click is made by script and moves no pointer, which is why leave has to send the
    // mouseleave that closes the menu.
    await run(`document.querySelector(${JSON.stringify(`${line(vesk)} .more-button`)}).click()`);
    await until(`document.querySelector(${JSON.stringify(`${line(vesk)} .line-actions-menu`)})`);
    // Vesk's is the last of the four rows, and its menu opens upwards.
    expect(await run(`document.querySelector(${JSON.stringify(`${line(vesk)} .chat-line-actions`)}).classList.contains('upwards')`)).toBe(true);
    expect(await run(`[...document.querySelectorAll(${JSON.stringify(`${line(vesk)} .line-action`)})].map((entry) => entry.textContent)`)).toEqual(['Add a note', 'Change group', 'Remove from friends']);
    await screenshot('chat-friend-menu');
    await leave(line(vesk));
  });

  it('writes a note in its popup, saved with Enter', async () => {
    await run(`document.querySelector(${JSON.stringify(`${line(orla)} .more-button`)}).click()`);
    // querySelector takes the first entry of the menu, which is the one for the note.
    await run(`document.querySelector(${JSON.stringify(`${line(orla)} .line-action`)}).click()`);
    await until(`document.querySelector('.friend-annotation-popup textarea')`);
    await leave(line(orla));
    await faded('.friend-annotation-popup .content');
    // The popup starts with the note already stored for orla, so editing begins from the existing
    // text.
    expect(await run(`document.querySelector('.friend-annotation-popup textarea').value`)).toBe('Met in the Skarrow Rally beta');
    await screenshot('chat-note-popup');
    // Setting value from a script fires no event, so input is dispatched by hand to let the page
    // take up the new text.
    await run(`(() => { const area = document.querySelector('.friend-annotation-popup textarea'); area.value = 'Met in the Skarrow Rally beta, drives the blue car'; area.dispatchEvent(new Event('input')); area.blur(); return true; })()`);
    await run(`window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))`);
    // The popup closing is not proof of saving, so the store must hold the new text too.
    await until(`!document.querySelector('.friend-annotation-popup') && __chat.ui.store.getters.getFriendById(${JSON.stringify(orla)}).note === 'Met in the Skarrow Rally beta, drives the blue car'`);
  });

  it('asks before removing a friend, with the picture and the pseudo of the friend', async () => {
    await run(`document.querySelector(${JSON.stringify(`${line(vesk)} .more-button`)}).click()`);
    await until(`document.querySelector(${JSON.stringify(`${line(vesk)} .line-actions-menu`)})`);
    // Index 2 is the third entry, "Remove from friends" in the list checked earlier; a new entry
    // placed before it would make this click the wrong one.
    await run(`document.querySelectorAll(${JSON.stringify(`${line(vesk)} .line-action`)})[2].click()`);
    // The title is the bare pseudo, Vesk, while the row shows Vesk#3318.
    await until(`document.querySelector('.notification-center .notification .title')?.textContent === 'Vesk'`);
    await leave(line(vesk));
    await picturesDone('.notification-center');
    await faded('.notification-center .notification');
    await screenshot('chat-removal-notice');
    // The first button of the notice is the one that confirms: the friend disappears from the
    // store after it.
    await run(`document.querySelector('.notification-center .notification button').click()`);
    await until(`!__chat.ui.store.getters.getFriendById(${JSON.stringify(vesk)})`);
    // The page's store alone could be ahead of the server, so the friendship is also looked up in
    // the back-end's model.
    expect(launcher.devserver.chat.model.isFriend(mira, vesk)).toBe(false);
  });
});
