/**
 * The sample catalogue shared by every back-end of the local server: two universes and their games. Names and
 * numbers are our own invention; the launcher itself is game 102.
 */
export interface SampleGame {
  readonly id: number;
  readonly uid: string;
  readonly name: string;
  readonly universe: string;
}

export interface SampleUniverse {
  readonly name: string;
  readonly title: string;
  readonly games: readonly SampleGame[];
}

export const SAMPLE_UNIVERSES: readonly SampleUniverse[] = [
  {
    name: 'Norvaine',
    title: 'Norvaine',
    games: [
      { id: 1, uid: 'orrak3', name: 'Orrak 3', universe: 'Norvaine' },
      { id: 3, uid: 'tembra', name: 'Tembra', universe: 'Norvaine' },
      { id: 11, uid: 'sallow', name: 'Orrak Sallow', universe: 'Norvaine' },
    ],
  },
  {
    name: 'Lumivox',
    title: 'Lumivox',
    games: [{ id: 31, uid: 'skarrow', name: 'Skarrow Rally', universe: 'Lumivox' }],
  },
];

/** Game ids the account web API gives tokens for besides the games: the launcher, the chat and the mobile app. */
export const SERVICE_GAME_IDS = { launcher: 102, chat: 99, mobileApp: 106 } as const;

export function sampleGame(id: number): SampleGame | undefined {
  for (const universe of SAMPLE_UNIVERSES) {
    const game = universe.games.find((g) => g.id === id);
    if (game) return game;
  }
  return undefined;
}
