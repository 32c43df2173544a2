import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAT_PLAYERS } from '../devserver/chat';
import { remoteCommunicationChannels } from '../src/common/channels';
import { logInAtLoginScreen, PAGE, type Screens, startScreens, withoutEvents } from './support/screens';

/**
 * The conversation beside the chat panel in a real launcher window on the built-in back-end, its friends answering:
 * mira opens her conversation with orla (60 messages, the newest 50 first), reads back to the oldest, writes to orla,
 * who is seen typing and answers, sees the notice of a message while she reads further up, is refused a message too
 * long, changes the chat's font with Ctrl + wheel, is removed from a group channel while it is open, and reads
 * Vesk's links. Screenshots of each for a person to look at.
 */
const chat = remoteCommunicationChannels.services.chat;
const { mira, orla, vesk } = CHAT_PLAYERS;
const ORLA_DM = `DM_${mira}_${orla}`;
let screens: Screens;

const run = <T>(script: string) => screens.evaluate<T>(script);
const until = <T>(script: string, timeoutMs?: number) => screens.until<T>(script, timeoutMs);
const STORE = PAGE.store;
const LIST = `document.querySelector('.conversation-list')`;
const line = (id: string) => `.chat-channels-tab .friend-line[data-contact-id="${id}"]`;
/** The list stands at its end (within a pixel), and nothing moves it any more. */
const atBottom = `(() => { const list = ${LIST}; return list && Math.ceil(list.scrollTop) >= list.scrollHeight - list.clientHeight - 1; })()`;
/** Where a message stands from the top of the list's view, in px. */
const topOf = (id: string) => `(${LIST}.querySelector('[data-message-id="${id}"]').getBoundingClientRect().top - ${LIST}.getBoundingClientRect().top)`;
/** What the pointer does when it takes the list's scroll bar, before a script moves the list as a drag would. */
const TAKE_LIST = `list.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));`;
const messagesOf = (channelId: string) => `${STORE}.getters.foundChannel(${JSON.stringify(channelId)}).messages`;
/** The pictures of the conversation have loaded (or failed and been replaced). */
const picturesDone = () => until(`[...document.querySelectorAll('.conversation img')].every((img) => img.complete)`);

beforeAll(async () => {
  screens = await startScreens({ prepare: withoutEvents, builtInBackEnd: { chatAutoReply: true }, settings: { TUTORIAL_MADE: ['navbar', 'universe', 'webtoon', 'favorites_games'] } });
  await screens.window.setBounds({ width: 1440, height: 900 });
  await logInAtLoginScreen(screens, '#/login/', '#/norvaine/games');
  await run(`(${STORE}.dispatch('closeNews'), ${PAGE.popup}.popups.map((entry) => entry._id).forEach((id) => ${PAGE.popup}.close(id)), true)`);
  await until(`!${STORE}.state.displayedNews && ${PAGE.popup}.popups.length === 0`);
  await until(`${STORE}.state.isChatOnline && ${STORE}.state.friends.length === 10 && ${STORE}.getters.getChannels().length === 7`);
  await screens.click('.chat-toggle');
  // The panel has opened: its frame stands still.
  await until(`(() => { const frame = document.querySelector('.app-chat .chat-frame'); return frame && Math.round(document.querySelector('.app-chat').getBoundingClientRect().width) === 230 && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(frame).transform); })()`);
  await screens.click('.tab-channels');
  await until(`document.querySelectorAll('.chat-channels-tab .friend-line').length === 3`);
}, 180_000);

afterAll(async () => {
  await screens?.stop();
});

describe("mira's conversation with orla", () => {
  it('opens beside the panel on the newest 50 of the 60 messages, grouped under time banners, at its end', async () => {
    await screens.click(line(orla));
    await until(`${messagesOf(ORLA_DM)}.length === 50 && document.querySelectorAll('.conversation .message').length === 50`);
    await until(atBottom);
    expect(await run(`document.querySelector('.conversation-header .friend-line').dataset.contactId`)).toBe(orla);
    // They take turns an hour and a half apart: a group each, the first under the banner of its date; no two of
    // these old messages lie a whole day apart.
    expect(await run(`document.querySelectorAll('.conversation .messages').length`)).toBe(50);
    const banners = await run<string[]>(`[...document.querySelectorAll('.conversation .messages-banner')].map((banner) => banner.textContent.trim())`);
    expect(banners).toEqual([await run(`new Date(${messagesOf(ORLA_DM)}[0].createdTimestamp).toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' })`)]);
    expect(await run(`document.querySelector('.conversation .messages:last-child').classList.contains('received')`)).toBe(true);
    await picturesDone();
    await screens.screenshot('chat-conversation');
  });

  it('asks once for the page before the oldest message at the top, and keeps the entry that was at the top in its place', async () => {
    screens.channels.clear();
    const oldest = await run<string>(`${messagesOf(ORLA_DM)}[0].id`);
    // mira drags the scroll bar to the top, and the scroll events of that place come one after the other before the
    // page does.
    const before = await run<number>(`(() => { const list = ${LIST}; ${TAKE_LIST} list.scrollTop = 0; for (let i = 0; i < 3; i++) list.dispatchEvent(new Event('scroll')); return ${topOf(oldest)}; })()`);
    await until(`${messagesOf(ORLA_DM)}.length === 60 && document.querySelectorAll('.conversation .message').length === 60`);
    await until(`Math.abs(${topOf(oldest)} - ${before}) <= 1`);
    const asked = screens.channels.of(chat.loadMessages).map((entry) => entry.args);
    expect(asked).toEqual([[{ channelId: ORLA_DM, before: oldest }]]);
    expect(await run(`${LIST}.scrollTop`)).toBeGreaterThan(0);
    expect(await run(`!!document.querySelector('.chat-bar .pryx-scroll-button')`)).toBe(true);
  });

  it('sends "hello": the bubble in her colour at the end, orla typing, then her answer', async () => {
    screens.channels.clear();
    const colour = await run<string>(`${STORE}.state.settings.CHAT_COLOR?.title ?? 'grey'`);
    await screens.click('.chat-bar textarea');
    await screens.type('hello');
    await screens.press('Enter');
    const sent = await screens.channels.next(chat.sendMessage);
    expect(sent.args).toEqual([{ channelId: ORLA_DM, content: 'hello' }]);
    expect(await run(`document.querySelector('.chat-bar textarea').value`)).toBe('');
    await until(`[...document.querySelectorAll('.conversation .message.sent .bubble-text')].some((text) => text.textContent === 'hello')`);
    expect(await run(`[...document.querySelectorAll('.conversation .message.sent')].at(-1).querySelector('.bubble').classList.contains('chat-colour-${colour}')`)).toBe(true);
    // mira's typing was told to the chat, and cleared by the send.
    expect(screens.channels.of(chat.setActivity).map((entry) => (entry.args[0] as { metadata: Record<string, string> }).metadata)).toEqual([{ activeChannelId: ORLA_DM, action: 'isTyping' }, {}]);
    await until(`document.querySelector('.conversation .message.typing')`);
    await until(atBottom);
    expect(await run(`document.querySelector('.conversation .message.typing .bubble-author').textContent`)).toBe('Orla');
    await screens.screenshot('chat-conversation-typing');
    await until(`!document.querySelector('.conversation .message.typing') && ${messagesOf(ORLA_DM)}.at(-1).content === 'Sounds good!'`);
    await until(atBottom);
  });

  it("shows the notice of orla's message while mira reads further up, and brings the list down from the button", async () => {
    // mira reads further up: the wheel turned a few notches.
    await screens.wheel('.conversation-list', -1500);
    await until(`document.querySelector('.chat-bar .pryx-scroll-button') && !document.querySelector('.chat-bar .pryx-scroll-button.notified')`);
    screens.launcher.devserver.chat.act(orla, 'channel.CreateChannelMessageCmd', { channelId: ORLA_DM, authorUserId: orla, content: 'Also, bring the blue car.' });
    await until(`document.querySelector('.chat-bar .pryx-scroll-button.notified .scroll-notice')`);
    expect(await run(atBottom)).toBe(false);
    await screens.screenshot('chat-conversation-new-message');
    await screens.click('.chat-bar .pryx-scroll-button');
    await until(`${atBottom} && !document.querySelector('.chat-bar .pryx-scroll-button')`);
    // At the end, a new message comes into view by itself.
    screens.launcher.devserver.chat.act(orla, 'channel.CreateChannelMessageCmd', { channelId: ORLA_DM, authorUserId: orla, content: 'And snacks.' });
    await until(`${messagesOf(ORLA_DM)}.at(-1).content === 'And snacks.'`);
    await until(atBottom);
  });

  it("brings the list down smoothly for mira's own message while she reads further up", async () => {
    await screens.wheel('.conversation-list', -1500);
    await until(`document.querySelector('.chat-bar .pryx-scroll-button')`);
    await run(`(document.querySelector('.chat-bar textarea').value = 'On my way', document.querySelector('.chat-bar textarea').dispatchEvent(new Event('input')), true)`);
    await screens.click('.chat-send');
    await until(`${messagesOf(ORLA_DM)}.some((message) => message.content === 'On my way')`);
    await until(`${atBottom} && !document.querySelector('.chat-bar .pryx-scroll-button.notified')`);
    await until(`!document.querySelector('.conversation .message.typing') && ${messagesOf(ORLA_DM)}.at(-1).content === 'Ha, nice one.'`);
  });

  it('refuses a message of 2000 characters with a notice, and keeps it in the field', async () => {
    screens.channels.clear();
    const text = 'x'.repeat(2000);
    await run(`(document.querySelector('.chat-bar textarea').value = ${JSON.stringify(text)}, document.querySelector('.chat-bar textarea').dispatchEvent(new Event('input')), true)`);
    await screens.click('.chat-bar textarea');
    await screens.press('Enter');
    await until(`${STORE}.state.notifications.some((notice) => notice.message === 'This message is too long: keep it under 2000 characters.')`);
    expect(screens.channels.of(chat.sendMessage)).toEqual([]);
    expect(await run(`document.querySelector('.chat-bar textarea').value.length`)).toBe(2000);
    // The notice has come in: drawn at full opacity.
    await until(`[...document.querySelectorAll('.notification-center .notification')].some((card) => card.textContent.includes('This message is too long') && getComputedStyle(card).opacity === '1' && getComputedStyle(card).transform === 'none')`);
    await screens.screenshot('chat-conversation-long-message');
    await screens.press('Escape');
    expect(await run(`document.querySelector('.chat-bar textarea').value`)).toBe('');
  });

  it("changes the chat's font with Ctrl + wheel, and the window's zoom stays", async () => {
    const zoom = `[window.devicePixelRatio, window.visualViewport.scale, window.outerWidth / window.innerWidth].join(' ')`;
    const before = await run<string>(zoom);
    const sizeOf = () => run<string>(`getComputedStyle(document.querySelector('.conversation .bubble')).fontSize`);
    const start = await run<{ title: string } | undefined>(`${STORE}.state.settings.CHAT_FONT_SIZE`);
    expect(start?.title ?? 'normal').toBe('normal');
    await screens.wheel('.conversation-list', -120, { ctrl: true });
    await until(`${STORE}.state.settings.CHAT_FONT_SIZE?.title === 'big'`);
    expect(screens.launcher.launcher.core.AppSettings.get('CHAT_FONT_SIZE')).toEqual({ title: 'big', value: '14px' });
    await until(`getComputedStyle(document.querySelector('.conversation .bubble')).fontSize === '14px'`);
    await screens.wheel('.conversation-list', 120, { ctrl: true });
    await until(`${STORE}.state.settings.CHAT_FONT_SIZE?.title === 'normal'`);
    expect(await sizeOf()).toBe('12px');
    expect(await run<string>(zoom)).toBe(before);
  });
});

describe('a group channel and the links of Vesk', () => {
  it('asks a group channel for its older page with loadGroupMessages, and closes when mira is removed from it', async () => {
    const group = await run<string>(`${STORE}.state.channels.find((channel) => channel.name === 'Skarrow crew').id`);
    for (let index = 1; index <= 24; index++) screens.launcher.devserver.chat.act(orla, 'group_channel.CreateGroupChannelMessageCmd', { groupChannelId: group, authorUserId: orla, content: `Lap ${index} done` });
    await run(`${STORE}.dispatch('openChannelContainer', ${JSON.stringify(group)})`);
    await until(`${messagesOf(group)}.length === 26 && document.querySelectorAll('.conversation .message').length === 26`);
    await until(atBottom);
    screens.channels.clear();
    const oldest = await run<string>(`${messagesOf(group)}[0].id`);
    await run(`(() => { const list = ${LIST}; ${TAKE_LIST} list.scrollTop = 0; return true; })()`);
    const asked = await screens.channels.next(chat.loadGroupMessages);
    expect(asked.args).toEqual([{ groupChannelId: group, before: oldest }]);
    screens.launcher.devserver.chat.act(orla, 'group_channel.DeleteGroupChannelMemberCmd', { groupChannelId: group, memberUserId: mira });
    await until(`!${STORE}.state.activeChannelId && !document.querySelector('.conversation')`);
    expect(await run(`${STORE}.state.channels.some((channel) => channel.id === ${JSON.stringify(group)})`)).toBe(false);
  });

  it("shows Vesk's conversation with the cards of its launcher links", async () => {
    await screens.click(line(vesk));
    await until(`${messagesOf(`DM_${mira}_${vesk}`)}.length === 11 && document.querySelectorAll('.conversation .deeplink-preview').length > 0`);
    await until(`[...document.querySelectorAll('.conversation .deeplink-preview')].every((card) => !card.querySelector('.pryx-spinner, .dots-loader'))`);
    await picturesDone();
    await until(atBottom);
    await screens.screenshot('chat-conversation-links');
    await screens.wheel('.conversation-list', -700);
    await until(`!${atBottom} && ${STORE}.state.activeChannelId === 'DM_${mira}_${vesk}'`);
    await picturesDone();
    await screens.screenshot('chat-conversation-links-above');
  });
});
