import type { ChatSeed } from './model';

/**
 * The chat's sample data: mira's friends (orla, tobin, selka and Vesk, a player known to the chat only, whose id
 * lies above 2^53), a friend group, a note, invitations both ways, a blocked player, 60 messages with orla and a
 * group channel. Every account with a nickname is a chat player too.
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

export function chatSeed(): ChatSeed {
  const { mira, tobin, selka, orla, vesk, grint, quill, wren } = CHAT_PLAYERS;
  return {
    players: [
      { id: vesk, name: 'Vesk', tag: '3318', presence: 0, status: 1, properties: [{ applicationId: 1, activities: ['IN_GAME'], metadata: {} }] },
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
