/*
 * Takes one launcher window through a single chat session, and each test starts from the state the
 * previous one left, so they have to run together and in order. A step acts by a click, by a
 * message from another player on the back-end or by an event pushed to the window. It then waits
 * with until on the page's store or elements before run reads values back for the assertions.
 * Settings are checked on the launcher's own objects, outside the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAT_PLAYERS } from '../devserver/chat';
import { remoteCommunicationChannels } from '../src/common/channels';
import { startMiraScreens } from './support/chatScreens';
import { noteShown, PAGE, type Screens } from './support/screens';

/**
 * The chat panel in a real launcher window on the built-in back-end: mira logs in, opens the panel from the header,
 * and finds her conversations with orla, selka and Vesk, each with what they are doing; a message of orla's marks
 * the conversations; the panel goes offline and reconnects. Screenshots of each for a person to look at.
 */
const chat = remoteCommunicationChannels.services.chat;
const { mira, orla, vesk, selka } = CHAT_PLAYERS;
/**
 * Set in beforeAll; the helpers below read it only when called, so they may be defined before it
 * has a value.
 */
let screens: Screens;

const run = <T>(script: string) => screens.evaluate<T>(script);
const until = <T>(script: string) => screens.until<T>(script);
const STORE = PAGE.store;
/**
 * The selector holds double quotes, so scripts embed it through JSON.stringify; pasted raw into a
 * quoted string it would end that string early.
 */
const line = (id: string) => `.chat-channels-tab .friend-line[data-contact-id="${id}"]`;
/** The panel has finished opening or closing: its frame stands still at the width it takes. */
const panelWidth = (width: number) => until(`(() => { const chat = document.querySelector('.app-chat'); const frame = chat?.querySelector('.chat-frame'); return chat && Math.round(chat.getBoundingClientRect().width) === ${width} && (!frame || getComputedStyle(frame).transform === 'none' || getComputedStyle(frame).transform === 'matrix(1, 0, 0, 1, 0, 0)'); })()`);

beforeAll(async () => {
  screens = await startMiraScreens();
  // The tests count rows and read the store at once, so they start only after the chat is online
  // and both friends and channels are in.
  await until(`${STORE}.state.isChatOnline && ${STORE}.state.friends.length === 10 && ${STORE}.getters.getChannels().length === 7`);
}, 180_000);

afterAll(async () => {
  // If the start failed, screens is still undefined; the optional call keeps the teardown from
  // adding a second error.
  await screens?.stop();
});

describe("mira's chat panel", () => {
  it('opens from the header on the friends tab, 230 px wide beside the page, and remembers it', async () => {
    // The header button toggles, so the panel must be closed first for the click to open it.
    await panelWidth(0);
    await screens.click('.chat-toggle');
    await panelWidth(230);
    expect(await run(`${STORE}.state.chatMainCurrentTab`)).toBe('friends');
    expect(await run(`document.querySelector('.chat-tab.current').textContent`)).toBe('Friends');
    expect(screens.launcher.launcher.core.AppSettings.get('CHAT_STATE')).toEqual({ isOpened: true });
    // The page narrows: the panel takes its room, nothing of it lies under the page.
    const page = await run<number>(`document.querySelector('#page-panel').getBoundingClientRect().right`);
    expect(page).toBe(await run<number>(`document.querySelector('.app-chat').getBoundingClientRect().left`));
  });

  it('lists the conversations with orla, selka and Vesk, each with its presence and activity, the newest first', async () => {
    await screens.click('.tab-channels');
    // An image also counts as complete when its loading failed, so this waits for loading to end,
    // not for it to succeed.
    await until(`document.querySelectorAll('.chat-channels-tab .friend-line').length === 3 && [...document.querySelectorAll('.chat-channels-tab img')].every((img) => img.complete)`);
    const rows = await run<[string, string, string][]>(`[...document.querySelectorAll('.chat-channels-tab .friend-line')].map((row) => [row.querySelector('.friend-line-name').textContent, row.querySelector('.friend-line-activity')?.textContent ?? '', [...row.classList].find((name) => name.startsWith('status-'))])`);
    expect(rows).toEqual([
      ['Vesk#3318', 'Playing Orrak', 'status-away'],
      ['Orla#0915', 'Reading the news', 'status-online'],
      ['Selka#7710', 'Playing Loskar', 'status-busy'],
    ]);
    expect(await run(`document.querySelector('.chat-search-bar input').placeholder`)).toBe('Find a friend or a chat');
    await screens.screenshot('chat-conversations');
  });

  it("marks the conversation with a message of orla's, and asks for the first page of the conversation opened", async () => {
    screens.launcher.devserver.chat.act(orla, 'channel.CreateChannelMessageCmd', { channelId: `DM_${mira}_${orla}`, authorUserId: orla, content: 'Hey Mira! Up for a Skarrow run tonight?' });
    await until(`document.querySelector(${JSON.stringify(`${line(orla)} .unread-notice`)}) && document.querySelector('.tab-channels .chat-tab-notice') && document.querySelector('.chat-toggle .chat-notice')`);
    // querySelector returns the first row in the document, so this shows that the new message
    // moved orla above Vesk, who led the list in the previous test.
    expect(await run(`document.querySelector('.chat-channels-tab .friend-line').dataset.contactId`)).toBe(orla);
    // Calls noted so far are dropped, so that the loadMessages read below is the one caused by
    // opening Vesk's conversation.
    screens.channels.clear();
    await screens.click(line(vesk));
    await until(`${STORE}.state.activeChannelId === 'DM_${mira}_${vesk}'`);
    const asked = await screens.channels.next(chat.loadMessages);
    // The map strips groupChannelId, leaving channelId, before and limit as the one argument
    // expected.
    expect(asked.args).toEqual([{ groupChannelId: undefined, channelId: `DM_${mira}_${vesk}`, before: '', limit: 50 }].map(({ groupChannelId: _, ...page }) => page));
    // The 11 messages fit within the limit of 50, so a single page brings the whole conversation.
    await until(`${STORE}.getters.foundChannel('DM_${mira}_${vesk}').messages.length === 11`);
    expect(await run(`document.querySelector(${JSON.stringify(line(vesk))}).classList.contains('active')`)).toBe(true);
    // A click on the row already open closes its conversation, which leaves no active channel for
    // the tests that follow.
    await screens.click(line(vesk));
    await until(`!${STORE}.state.activeChannelId`);
  });

  it("opens the menu of a conversation with its leaving, and the last row's upwards", async () => {
    await screens.click(`${line(selka)} .more-button`);
    await until(`document.querySelector(${JSON.stringify(`${line(selka)} .line-actions-menu`)})`);
    expect(await run(`document.querySelector(${JSON.stringify(`${line(selka)} .chat-line-actions`)}).classList.contains('upwards')`)).toBe(false);
    expect(await run(`[...document.querySelectorAll(${JSON.stringify(`${line(selka)} .line-action`)})].map((entry) => entry.textContent)`)).toEqual(['Leave the conversation']);
    // This tab is already the current one, so the list stays; the same click at the end of the
    // test is followed by a wait for the menu to be gone.
    await screens.click('.tabs-header .tab-channels');
    // The group channels come after the conversations: the last row is one.
    const last = '.chat-channels-tab .chat-list > :last-child .channel-line';
    await screens.click(`${last} .more-button`);
    await until(`document.querySelector(${JSON.stringify(`${last} .line-actions-menu`)})`);
    expect(await run(`document.querySelector(${JSON.stringify(`${last} .chat-line-actions`)}).classList.contains('upwards')`)).toBe(true);
    expect(await run(`[...document.querySelectorAll(${JSON.stringify(`${last} .line-action`)})].map((entry) => entry.textContent)`)).toEqual(['Rename', 'Members', 'Leave the conversation']);
    await screens.screenshot('chat-line-menu');
    await screens.click('.tabs-header .tab-channels');
    await until(`!document.querySelector('.line-actions-menu')`);
  });

  it('goes offline on a connection error, ignores its tabs, and connects again from its link', async () => {
    // As the main process tells the windows when a connection ended and the next one failed.
    screens.push(chat.disconnected);
    screens.push(chat.connectionError);
    await until(`document.querySelector('.chat-state.offline')`);
    // The backslash is doubled because the script is a template literal: the page receives \s+ and
    // folds line breaks and indentation into single spaces.
    expect(await run(`[...document.querySelectorAll('.chat-state.offline > *')].map((part) => part.textContent.trim().replace(/\\s+/g, ' '))`)).toEqual([
      'The chat is offline',
      'The chat could not connect. To try again, click here',
    ]);
    await screens.click('.tab-invites');
    // The tab chosen in the second test is still current, so the click on the invites had no
    // effect while offline.
    expect(await run(`${STORE}.state.chatMainCurrentTab`)).toBe('channels');
    await screens.screenshot('chat-offline');
    // The spinner shows while the connection is made, which on this machine may take less than one read.
    const connecting = await noteShown(screens, '.chat-state.connecting .pryx-spinner');
    // The watch for the spinner is set up before this click, since a spinner that came and went
    // earlier could no longer be noticed; connecting() then waits for its result.
    await screens.click('.chat-reconnect');
    await connecting();
    await until(`${STORE}.state.isChatOnline && document.querySelectorAll('.chat-channels-tab .friend-line').length === 3`);
    expect(await run(`document.querySelector('.chat-state')`)).toBeNull();
  });

  it('closes from the header', async () => {
    await screens.click('.chat-toggle');
    // Width 0 is the closed state the first test started from, and the stored setting turns back
    // to false with it.
    await panelWidth(0);
    expect(screens.launcher.launcher.core.AppSettings.get('CHAT_STATE')).toEqual({ isOpened: false });
  });
});
