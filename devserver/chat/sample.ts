import type { ChatSeed } from './model';

/**
 * The chat's sample data: mira's friends (orla, tobin, selka and Vesk, a player known to the chat only, whose id
 * lies above 2^53) with what each is doing while nobody plays them (orla reads the news in the launcher, selka is
 * busy in Loskar, tobin is offline, Vesk is away in Orrak), a note, invitations both ways, a blocked player, 60
 * messages with orla, a conversation with Vesk full of links. Her friend groups: Raid night (tobin and Vesk), the
 * Sailing club (Brisa and Corvin online, Harlan offline) and the Old guild, whose Morrow and Isolde are offline;
 * Aldermoor-Nightingale, a friend of a long pseudo, has no group. Her group channels: the Skarrow crew, one without
 * a name of its own and five members, one whose name is too wide for its row, and one whose name is made of markup.
 * Every account with a nickname is a chat player too.
 */
export const CHAT_PLAYERS = {
  mira: '1001',
  tobin: '1002',
  selka: '1003',
  quill: '1005',
  wren: '1006',
  orla: '5000000001',
  /** 2^53 + 1: a number would round it to 2^53. */
  vesk: '9007199254740993',
  /** Known to the chat only, and blocked by mira. */
  grint: '7340032011',
  // Known to the chat only: mira's friends of the Sailing club, of the Old guild, and the one of a long pseudo.
  brisa: '7340032101',
  corvin: '7340032102',
  harlan: '7340032103',
  morrow: '7340032104',
  isolde: '7340032105',
  aldermoor: '7340032106',
  // Known to the chat only, strangers to mira: Pell accepts her invitation, Ash refuses it, Brisk invites her.
  pell: '7340032201',
  ash: '7340032202',
  brisk: '7340032203',
} as const;

/** The names of mira's friend groups. */
export const CHAT_GROUPS = { raid: 'Raid night', sailing: 'Sailing club', guild: 'Old guild' } as const;

/** The name a group channel holds while it has none of its own: the launcher shows its members' pseudos. */
const WITHOUT_NAME = 'GROUP_CHANNEL_DEFAULT_NAME';

/** The names of mira's group channels: one too wide for its row, and one made of markup, which shows as text. */
export const CHAT_GROUP_CHANNELS = {
  crew: 'Skarrow crew',
  wide: 'Friday night Skarrow Rally practice laps',
  markup: '<i>Raid</i> & "co"',
} as const;

const HOUR = 3600 * 1000;

/** The first of the sample messages: a fixed day, so that pages and tests read the same texts every run. */
const FIRST_MESSAGE_AT = Date.UTC(2026, 2, 2, 18, 0, 0);

const LINES = [
  'Are you up for a run tonight?',
  'Sure, after dinner. Orrak 3 or Skarrow?',
  'Skarrow, the new track is out.',
  'I saw the trailer, the dunes look great.',
  'Bring the blue car, the red one drifts too much.',
  'Ha, the red one is the fun one!',
];

/** Sixty messages of mira and orla, taking turns, an hour and a half apart. */
function miraAndOrla(): ChatSeed['conversations'][number]['messages'] {
  return Array.from({ length: 60 }, (_, index) => ({
    authorId: index % 2 === 0 ? CHAT_PLAYERS.mira : CHAT_PLAYERS.orla,
    content: `${LINES[index % LINES.length]} (${index + 1})`,
    createdTimestamp: FIRST_MESSAGE_AT + index * 1.5 * HOUR,
  }));
}

/** The launcher's own application, and the games the sample friends play. */
export const LAUNCHER_APP = 102;
const ORRAK_APP = 1;
const LOSKAR_APP = 22;
const TEMBRA_APP = 3;

/**
 * Mira and Vesk share links: a news item, a game page (at the end of a sentence), a video series, a video, a
 * webtoon series and episode, a video that does not exist, web addresses, a page without a card of its own; and a
 * text with markup and a file address, which a message shows as the text it is.
 */
function miraAndVesk(): ChatSeed['conversations'][number]['messages'] {
  const { mira, vesk } = CHAT_PLAYERS;
  const start = FIRST_MESSAGE_AT + 4 * 24 * HOUR;
  const lines: [string, string][] = [
    [vesk, 'Did you see the Frostfall notes? pryx://Norvaine/games/game/orrak3/main?newsId=9101'],
    [mira, 'Downloading it now pryx://Norvaine/games/game/orrak3/main.'],
    [vesk, 'pryx://Norvaine/video/series/orrak-chronicles'],
    [vesk, 'The first tale is the best one: pryx://Norvaine/video/player/orrak-chronicles-s1-e1'],
    [mira, 'Reading this one tonight pryx://Lumivox/webtoon/series/101'],
    [vesk, 'Episode one has the canyon chase pryx://Lumivox/webtoon/episode/10101'],
    [mira, 'This one is gone though: pryx://Norvaine/video/player/frostfall-extended'],
    [vesk, 'The forum thread is at https://forum.velmora.example/t/frostfall and the notes at https://www.velmora.example/en/news/9101'],
    [vesk, 'Careful, the chat shows <b>tags</b> & "quotes" just as you type them'],
    [mira, 'And file:///etc/passwd stays plain text, nobody opens it by mistake'],
    [vesk, 'See you on the home page pryx://Norvaine/home'],
  ];
  return lines.map(([authorId, content], index) => ({ authorId, content, createdTimestamp: start + index * 7 * 60 * 1000 }));
}

export function chatSeed(): ChatSeed {
  const { mira, tobin, selka, orla, vesk, grint, quill, wren, brisa, corvin, harlan, morrow, isolde, aldermoor, pell, ash, brisk } = CHAT_PLAYERS;
  const { raid, sailing, guild } = CHAT_GROUPS;
  const at = (hours: number) => FIRST_MESSAGE_AT + hours * HOUR;
  return {
    players: [
      { id: orla, name: 'Orla', tag: '', presence: 0, status: 0, properties: [{ applicationId: LAUNCHER_APP, activities: ['READING_NEWS'], metadata: {} }] },
      { id: selka, name: 'Selka', tag: '', presence: 0, status: 2, properties: [{ applicationId: LOSKAR_APP, activities: ['IN_GAME'], metadata: {} }] },
      { id: tobin, name: 'Tobin', tag: '', presence: 1 },
      { id: vesk, name: 'Vesk', tag: '3318', presence: 0, status: 1, properties: [{ applicationId: ORRAK_APP, activities: ['IN_GAME'], metadata: {} }] },
      { id: grint, name: 'Grint', tag: '6660' },
      { id: brisa, name: 'Brisa', tag: '2047', presence: 0, status: 0, properties: [{ applicationId: LAUNCHER_APP, activities: ['WATCHING_STREAM'], metadata: {} }] },
      { id: corvin, name: 'Corvin', tag: '5812', presence: 0, status: 0, properties: [{ applicationId: TEMBRA_APP, activities: ['IN_GAME'], metadata: {} }] },
      { id: harlan, name: 'Harlan', tag: '0913', presence: 1 },
      { id: morrow, name: 'Morrow', tag: '7734', presence: 1 },
      { id: isolde, name: 'Isolde', tag: '1290', presence: 1 },
      { id: aldermoor, name: 'Aldermoor-Nightingale', tag: '4406', presence: 0, status: 0, properties: [{ applicationId: LAUNCHER_APP, activities: ['IN_LAUNCHER'], metadata: {} }] },
      { id: pell, name: 'Pell', tag: '4471', presence: 0, status: 0 },
      { id: ash, name: 'Ash', tag: '0042', presence: 1 },
      { id: brisk, name: 'Brisk', tag: '7301', presence: 0, status: 0 },
    ],
    groups: [raid, sailing, guild].map((name) => ({ owner: mira, name })),
    friendships: [
      { a: mira, b: orla, aNote: 'Met in the Skarrow Rally beta' },
      { a: mira, b: tobin, aGroup: raid },
      { a: mira, b: selka },
      { a: mira, b: vesk, aGroup: raid },
      { a: orla, b: selka },
      { a: mira, b: brisa, aGroup: sailing, aNote: 'Skipper of the Tuesday regatta' },
      { a: mira, b: corvin, aGroup: sailing },
      { a: mira, b: harlan, aGroup: sailing },
      { a: mira, b: morrow, aGroup: guild },
      { a: mira, b: isolde, aGroup: guild },
      { a: mira, b: aldermoor },
    ],
    invitations: [
      { inviter: mira, recipient: quill },
      { inviter: wren, recipient: mira },
    ],
    blocks: [{ blocker: mira, blocked: grint }],
    conversations: [
      { a: mira, b: orla, messages: miraAndOrla() },
      { a: mira, b: selka, messages: [{ authorId: selka, content: 'The Sallow teaser is live!', createdTimestamp: at(4) }] },
      { a: mira, b: vesk, messages: miraAndVesk() },
    ],
    groupChannels: [
      {
        name: CHAT_GROUP_CHANNELS.crew,
        members: [mira, orla, selka],
        messages: [
          { authorId: orla, content: 'Welcome to the crew!', createdTimestamp: at(2) },
          { authorId: selka, content: 'Practice lap at nine?', createdTimestamp: at(3) },
        ],
      },
      {
        name: WITHOUT_NAME,
        members: [mira, orla, selka, vesk, brisa],
        messages: [{ authorId: brisa, content: 'Who brings the snacks on Saturday?', createdTimestamp: at(30) }],
      },
      {
        name: CHAT_GROUP_CHANNELS.wide,
        members: [mira, tobin, vesk, corvin],
        messages: [{ authorId: corvin, content: 'Same time as last week, the desert loop.', createdTimestamp: at(50) }],
      },
      {
        name: CHAT_GROUP_CHANNELS.markup,
        members: [mira, vesk, corvin],
        messages: [{ authorId: vesk, content: 'Raid at eight, bring potions.', createdTimestamp: at(70) }],
      },
    ],
  };
}

/** What a sample friend answers, in turn, when nobody plays them and a player writes to them. */
export const AUTO_REPLIES = ['Sounds good!', 'Ha, nice one.', 'Give me five minutes.', 'See you on the track.'];

/** What orla writes to mira, once, a while after mira's first connection, when the server runs for a player. */
export const GREETING = { from: CHAT_PLAYERS.orla, to: CHAT_PLAYERS.mira, afterMs: 5000, content: 'Hey Mira! Up for a Skarrow run tonight?' } as const;

/** While nobody plays them: Pell accepts mira's invitation 2 s after it, Ash refuses it, Brisk invites mira 10 s after her first connection. */
export const SAMPLE_INVITES = {
  answers: [
    { id: CHAT_PLAYERS.pell, accepts: true, afterMs: 2000 },
    { id: CHAT_PLAYERS.ash, accepts: false, afterMs: 2000 },
  ],
  invites: { from: CHAT_PLAYERS.brisk, to: CHAT_PLAYERS.mira, afterMs: 10_000 },
} as const;
