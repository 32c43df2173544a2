/*
 * Runs the player's data-only decisions on small tables of inputs and expected results, with no
 * player or page behind them. The rows sit at the edges of the rules: the fallbacks of a language
 * choice, and positions just before, at and past a limit.
 */
import { describe, expect, it } from 'vitest';
import { chooseTrack, playerLanguage, resumePosition, showsGoToNext, showsSkipIntro } from './choices';

/**
 * Tracks are not "main" unless a row says so; the row wanting "fr" has no main track at all and so
 * ends at the first of the list.
 */
const track = (language: string, kind = 'alternative') => ({ language, kind });

describe('the player choices', () => {
  it.each([
    ['pt', [track('en', 'main'), track('pt-BR')], 'pt-BR'],
    ['pt', [track('en', 'main'), track('fr')], 'en'],
    [undefined, [track('fr'), track('en', 'main')], 'en'],
    ['pt-BR', [track('en', 'main'), track('pt')], 'pt'],
    ['fr', [track('en'), track('de')], 'en'],
  ])('chooses for %s among %j the track %s', (wanted, tracks, chosen) => {
    expect(chooseTrack(tracks, wanted)?.language).toBe(chosen);
  });

  it.each([
    ['zh', [], { code: 'zh-CN', file: true }],
    ['pt', ['pt-BR'], { code: 'pt-BR', file: true }],
    ['de', [], { code: 'en', file: true }],
    ['fr', ['fr'], { code: 'fr', file: true }],
    ['en', ['en'], { code: 'en', file: false }],
  ])('gives the UI language %s with the files %j the player language %j', (ui, files, expected) => {
    // The list of files answers `hasFile`. Even without a match, `file` stays true, since the
    // regional or English fallback is itself a file to load; only the UI language "en" gives
    // false.
    expect(playerLanguage(ui, (code) => files.includes(code))).toEqual(expected);
  });

  it.each([
    [96, undefined],
    [94, 94],
    [undefined, undefined],
  ])('resumes a video watched to %s %% of its runtime from %s', (percent, expected) => {
    // With a runtime of 100 the limit is 95: 96 lies beyond it and gives no position, 94 is
    // resumed as it is.
    expect(resumePosition({ id: 'v', runtime: 100, progress: percent })).toBe(expected);
  });

  it('shows the skip button between the start and the end of the opening titles', () => {
    const at = (position: number, progress: number, openingTimecode: unknown = 10) => showsSkipIntro({ hasPlayer: true, position, progress, openingTimecode });
    // The end is exclusive: at 10 of 10 the button is gone. A null timecode is no number, so it
    // never shows.
    expect([at(0, 0), at(0.5, 0), at(9.9, 9), at(10, 10), at(5, 5, null)]).toEqual([false, true, true, false, false]);
    expect(showsSkipIntro({ hasPlayer: false, position: 3, progress: 3, openingTimecode: 10 })).toBe(false);
  });

  it('shows the next button only with autoplay, a next record, progress and in the last 5 %', () => {
    // Every condition holds here, so each change below breaks exactly one. Position 95 fails
    // because 95 is not greater than 0.95 × 100.
    const base = { hasPlayer: true, autoPlay: true, hasNext: true, progress: 96, position: 96, duration: 100 };
    expect(showsGoToNext(base)).toBe(true);
    expect([{ autoPlay: false }, { hasNext: false }, { progress: 0 }, { position: 95 }, { duration: Number.NaN }, { hasPlayer: false }].map((change) => showsGoToNext({ ...base, ...change }))).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});
