import type { ChatSeed } from './model';

/**
 * The chat's sample data: mira's friends (orla, tobin, selka and Vesk, a player known to the chat only, whose id
 * lies above 2^53) with what each is doing while nobody plays them (orla reads the news in the launcher, selka is
 * busy in Loskar, tobin is offline, Vesk is away in Orrak), a friend group, a note, invitations both ways, a
 * blocked player, 60 messages with orla, a conversation with Vesk full of links, and a group channel. Every
 * account with a nickname is a chat player too.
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
const LAUNCHER_APP = 102;
const ORRAK_APP = 1;
const LOSKAR_APP = 22;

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
  const { mira, tobin, selka, orla, vesk, grint, quill, wren } = CHAT_PLAYERS;
  return {
    players: [
      { id: orla, name: 'Orla', tag: '', presence: 0, status: 0, properties: [{ applicationId: LAUNCHER_APP, activities: ['READING_NEWS'], metadata: {} }] },
      { id: selka, name: 'Selka', tag: '', presence: 0, status: 2, properties: [{ applicationId: LOSKAR_APP, activities: ['IN_GAME'], metadata: {} }] },
      { id: tobin, name: 'Tobin', tag: '', presence: 1 },
      { id: vesk, name: 'Vesk', tag: '3318', presence: 0, status: 1, properties: [{ applicationId: ORRAK_APP, activities: ['IN_GAME'], metadata: {} }] },
      { id: grint, name: 'Grint', tag: '6660' },
    ],
    groups: [{ owner: mira, name: 'Raid night' }],
    friendships: [
      { a: mira, b: orla, aNote: 'Met in the Skarrow Rally beta' },
      { a: mira, b: tobin, aGroup: 'Raid night' },
      { a: mira, b: selka },
      { a: mira, b: vesk, aGroup: 'Raid night' },
      { a: orla, b: selka },
    ],
    invitations: [
      { inviter: mira, recipient: quill },
      { inviter: wren, recipient: mira },
    ],
    blocks: [{ blocker: mira, blocked: grint }],
    conversations: [
      { a: mira, b: orla, messages: miraAndOrla() },
      { a: mira, b: selka, messages: [{ authorId: selka, content: 'The Sallow teaser is live!', createdTimestamp: FIRST_MESSAGE_AT + 4 * HOUR }] },
      { a: mira, b: vesk, messages: miraAndVesk() },
    ],
    groupChannels: [
      {
        name: 'Skarrow crew',
        members: [mira, orla, selka],
        messages: [
          { authorId: orla, content: 'Welcome to the crew!', createdTimestamp: FIRST_MESSAGE_AT + 2 * HOUR },
          { authorId: selka, content: 'Practice lap at nine?', createdTimestamp: FIRST_MESSAGE_AT + 3 * HOUR },
        ],
      },
    ],
  };
}

/** What a sample friend answers, in turn, when the server runs on its own and a player writes to them. */
export const AUTO_REPLIES = ['Sounds good!', 'Ha, nice one.', 'Give me five minutes.', 'See you on the track.'];

/** What orla writes to mira, once, a while after mira's first connection, when the server runs for a player. */
export const GREETING = { from: CHAT_PLAYERS.orla, to: CHAT_PLAYERS.mira, afterMs: 5000, content: 'Hey Mira! Up for a Skarrow run tonight?' } as const;
