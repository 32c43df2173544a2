import { CHAT_PLAYERS } from '../devserver/chat';
import type { ChatSeed } from '../devserver/chat/model';
import { startMiraScreens } from '../e2e/support/chatScreens';
import { PAGE, type Screens } from '../e2e/support/screens';
import { figure } from './support';

const FRIENDS = 500;
const GROUPS = 20;
const MESSAGES = 10_000;
const { mira } = CHAT_PLAYERS;
/** The friends of the benchmark: ids of their own, far from the sample's. */
const friendId = (index: number) => String(8_100_000_001 + index);
const CORRESPONDENT = friendId(0);
const DM = `DM_${mira}_${CORRESPONDENT}`;
const STORE = PAGE.store;

/** Mira's 500 more friends in 20 groups, every other one online, and 10 000 messages with the first of them. */
function benchSeed(): ChatSeed {
  const groups = Array.from({ length: GROUPS }, (_, index) => `Squad ${String(index + 1).padStart(2, '0')}`);
  const start = Date.UTC(2026, 0, 1);
  return {
    players: Array.from({ length: FRIENDS }, (_, index) => ({ id: friendId(index), name: `Rider${index}`, tag: String(1000 + index), presence: index % 2, status: 0 })),
    groups: groups.map((name) => ({ owner: mira, name })),
    friendships: Array.from({ length: FRIENDS }, (_, index) => ({ a: mira, b: friendId(index), aGroup: groups[index % GROUPS] })),
    invitations: [],
    blocks: [],
    conversations: [
      {
        a: mira,
        b: CORRESPONDENT,
        messages: Array.from({ length: MESSAGES }, (_, index) => ({ authorId: index % 3 === 0 ? mira : CORRESPONDENT, content: `Lap ${index + 1}: the dunes again`, createdTimestamp: start + index * 45_000 })),
      },
    ],
    groupChannels: [],
  };
}

/**
 * In the page: counts the re-renders of the components of some names that stand now (a new one's first drawing is
 * no re-render), by wrapping the render function of each instance found in the application's tree.
 */
const COUNT_RENDERS = `(() => {
  const counts = {};
  const seen = new WeakSet();
  const wrap = (instance, names) => {
    const name = instance.type.name ?? instance.type.__name;
    if (!names.includes(name) || seen.has(instance) || typeof instance.render !== 'function') return;
    seen.add(instance);
    const render = instance.render;
    instance.render = function (...args) { counts[name] = (counts[name] ?? 0) + 1; return render.apply(this, args); };
  };
  const walk = (vnode, names) => {
    if (!vnode) return;
    if (vnode.component) { wrap(vnode.component, names); walk(vnode.component.subTree, names); return; }
    if (vnode.suspense) walk(vnode.suspense.activeBranch, names);
    if (Array.isArray(vnode.children)) for (const child of vnode.children) if (child && typeof child === 'object') walk(child, names);
  };
  window.__renders = {
    start(names) { for (const key of Object.keys(counts)) delete counts[key]; walk(document.getElementById('app')._vnode, names); },
    counts() { return { ...counts }; },
  };
  return true;
})()`;

/** In the page: resolves once the next frame after the change has been drawn. */
const NEXT_PAINT = `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))`;

/** Milliseconds in the page from running `act` to the condition holding, then to the frame that shows it. */
function timed(screens: Screens, act: string, condition: string): Promise<number> {
  return screens.evaluate<number>(`(async () => {
    const started = performance.now();
    ${act};
    while (!(${condition})) await new Promise((resolve) => setTimeout(resolve, 0));
    await ${NEXT_PAINT};
    return performance.now() - started;
  })()`);
}

/**
 * The chat panel of a real launcher window, logged in as mira on a back-end seeded in-process with 500 more
 * friends in 20 groups and a conversation of 10 000 messages: the time from the chat button to the friends tab
 * drawn, from a search keystroke to the filtered list, to open the conversation and to show one live message with
 * all 10 000 loaded; and how many `friend-line` and `message` components a keystroke and a live message drew again.
 */
export async function chatPanelBench(rounds = 5): Promise<void> {
  const screens = await startMiraScreens((launcher) => launcher.devserver.chat.model.seed(benchSeed()));
  try {
    const until = (script: string, timeoutMs?: number) => screens.until(script, timeoutMs);
    const evaluate = <T = unknown>(script: string) => screens.evaluate<T>(script);
    await until(`${STORE}.state.isChatOnline && ${STORE}.state.friends.length >= ${FRIENDS} && ${STORE}.state.groups.length >= ${GROUPS}`, 120_000);
    await evaluate(COUNT_RENDERS);
    await evaluate(`(${STORE}.dispatch('setPryxSettings', { settingsKey: 'FRIENDS_SHOW_ALL', value: true }), true)`);
    await until(`${STORE}.state.settings.FRIENDS_SHOW_ALL === true`);

    await until(`document.querySelector('.chat-toggle') && !document.querySelector('.app-chat .chat-frame')`);
    const toFriends: number[] = [];
    for (let round = 0; round < rounds; round++) {
      toFriends.push(await timed(screens, `document.querySelector('.chat-toggle').click()`, `document.querySelectorAll('.app-chat .chat-friends-tab .friend-group').length >= ${GROUPS}`));
      await evaluate(`(document.querySelector('.chat-toggle').click(), true)`);
      await until(`!document.querySelector('.app-chat .chat-frame')`);
    }
    figure('chatPanel: chat button to the friends tab drawn', 'ms', toFriends, null, {});

    // The panel open on the friends tab, every group unfolded by a search that shows them all.
    await evaluate(`(document.querySelector('.chat-toggle').click(), true)`);
    await until(`document.querySelector('.app-chat .chat-friends-tab .chat-search-bar input')`);
    const input = `document.querySelector('.app-chat .chat-friends-tab .chat-search-bar input')`;
    const shownRows = `[...document.querySelectorAll('.app-chat .chat-friends-tab .friend-line')].filter((row) => row.style.display !== 'none').map((row) => row.dataset.contactId)`;
    const keystrokes: number[] = [];
    const excess: number[] = [];
    let lastCounts = { rerendered: 0, changed: 0 };
    // Each text narrows the list or widens it again: one keystroke each.
    const texts = ['Rider1', 'Rider12', 'Rider1', 'Rider12', 'Rider1', 'Rider12', 'Rider1'];
    await evaluate(`(${input}.value = 'Rider', ${input}.dispatchEvent(new Event('input')), true)`);
    await evaluate(NEXT_PAINT);
    for (const text of texts.slice(0, Math.max(rounds, 2))) {
      const before = new Set(await evaluate<string[]>(shownRows));
      await evaluate(`(window.__renders.start(['friend-line']), true)`);
      keystrokes.push(await timed(screens, `${input}.value = ${JSON.stringify(text)}; ${input}.dispatchEvent(new Event('input'))`, `${input}.value === ${JSON.stringify(text)}`));
      const after = new Set(await evaluate<string[]>(shownRows));
      const changed = [...before].filter((id) => !after.has(id)).length + [...after].filter((id) => !before.has(id)).length;
      const rerendered = (await evaluate<Record<string, number>>(`window.__renders.counts()`))['friend-line'] ?? 0;
      excess.push(rerendered - changed);
      lastCounts = { rerendered, changed };
    }
    figure('chatPanel: search keystroke to the filtered list', 'ms', keystrokes, null, {});
    console.log(`chatPanel: the last keystroke drew ${lastCounts.rerendered} friend-line again; ${lastCounts.changed} rows changed visibility`);
    figure('chatPanel: friend-line re-renders beyond the rows whose visibility changed, per keystroke', 'rows', excess, null, { atMost: 0 });
    await evaluate(`(${input}.value = '', ${input}.dispatchEvent(new Event('input')), true)`);

    const opening: number[] = [];
    for (let round = 0; round < rounds; round++) {
      opening.push(await timed(screens, `${STORE}.dispatch('openChannelContainer', ${JSON.stringify(DM)})`, `document.querySelectorAll('.app-chat .conversation .message').length > 0`));
      await evaluate(`(${STORE}.dispatch('closeChannelContainer'), true)`);
      await until(`!document.querySelector('.app-chat .conversation')`);
    }
    figure('chatPanel: open the conversation of 10 000 messages (its first page)', 'ms', opening, null, {});

    // Every page of the conversation, as a player scrolling to its start asks for them.
    await evaluate(`(${STORE}.dispatch('openChannelContainer', ${JSON.stringify(DM)}), true)`);
    await until(`${STORE}.getters.foundChannel(${JSON.stringify(DM)})?.messages.length >= 50`, 60_000);
    const loaded = `${STORE}.getters.foundChannel(${JSON.stringify(DM)}).messages.length`;
    for (let had = await evaluate<number>(loaded); had < MESSAGES; had = await evaluate<number>(loaded)) {
      await evaluate(`(${STORE}.dispatch('loadMessages', { channelId: ${JSON.stringify(DM)}, limit: 100, before: ${STORE}.getters.foundChannel(${JSON.stringify(DM)}).messages[0].id }), true)`);
      await until(`${loaded} > ${had}`, 60_000);
    }
    await until(`document.querySelectorAll('.app-chat .conversation .message').length >= ${MESSAGES}`, 120_000);

    const live: number[] = [];
    const groupRenders: number[] = [];
    const messageRenders: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const content = `Live lap ${round + 1}`;
      await evaluate(`(window.__renders.start(['message', 'messages']), window.__liveAt = undefined, window.__liveObserver?.disconnect(), window.__liveObserver = new MutationObserver(() => {
        if (window.__liveAt === undefined && [...document.querySelectorAll('.app-chat .conversation .message')].some((node) => node.textContent.includes(${JSON.stringify(content)}))) window.__liveAt = Date.now();
      }), window.__liveObserver.observe(document.querySelector('.app-chat .conversation'), { childList: true, subtree: true, characterData: true }), true)`);
      const sentAt = Date.now();
      screens.launcher.devserver.chat.act(CORRESPONDENT, 'channel.CreateChannelMessageCmd', { channelId: DM, authorUserId: CORRESPONDENT, content });
      await until(`window.__liveAt !== undefined`, 60_000);
      await evaluate(NEXT_PAINT);
      live.push((await evaluate<number>(`window.__liveAt`)) - sentAt);
      const counts = await evaluate<Record<string, number>>(`window.__renders.counts()`);
      groupRenders.push(counts.messages ?? 0);
      messageRenders.push(counts.message ?? 0);
    }
    figure('chatPanel: a live message shown with 10 000 loaded (chat server to screen)', 'ms', live, null, {});
    figure('chatPanel: message groups drawn again by a live message (its own group only)', 'groups', groupRenders, null, { atMost: 1 });
    figure('chatPanel: message components drawn again by a live message', 'messages', messageRenders, null, {});
  } finally {
    await screens.stop();
  }
}
