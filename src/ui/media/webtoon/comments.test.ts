/*
 * Mounts the reader on a bed that answers the service's calls, drives the comments block through
 * DOM events, and checks both what is drawn and which calls were recorded by `reader.asked`. The
 * block loads nothing until it is made visible, so most tests open it through a helper that does
 * both steps. The event helpers let pending promises settle before they return, as an event's
 * effect often follows an answer of the service. A few plain rules of paging and sending are
 * checked without a window first.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BY_MIRA, answer, comment, readerWindow, stubVisibility, type ReaderOptions, type Watch } from '../../../../test/ui/readerBed';
import { all, el } from '../../../../test/ui/shellBed';
import type { UiBed } from '../../../../test/ui/uiBed';
import { uiBedsPerTest } from '../../../../test/ui/uiBed';
import { MESSAGE_MAX_SIZE, appendUnseen, hasMoreComments, isSendable, reloadRequest } from './comments';

// The vector animations are drawn in a real window only.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: () => ({ isLoaded: true, addEventListener() {}, destroy() {}, play() {}, stop() {}, goToAndStop() {}, totalFrames: 60 }) } }));

const openBed = uiBedsPerTest();
let watch: Watch;
// The stub has to be in place before a reader is mounted, since the tests decide through it when
// the block comes into view.
beforeEach(() => {
  watch = stubVisibility();
});
// Some tests fake the clock and the set-up stubs the visibility; both are undone so that the next
// test starts on real ones.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The reader with its comments block come into view. */
async function comments(options: ReaderOptions = {}) {
  // Mounting alone sends no request for comments; the first page is asked for by the show on the
  // next line.
  const reader = await readerWindow(openBed, options);
  await watch.show(reader.bed, '.commentaries');
  return reader;
}

const texts = (bed: UiBed, selector: string) => all(bed, selector).map((element) => element.textContent?.trim());
/**
 * Takes direct children only, so answers nested in a comment are not counted, and tells comments
 * apart by their text.
 */
const ids = (bed: UiBed) => all(bed, '.commentaries-body > .commentary').map((element) => element.querySelector('.comment-message-text')?.textContent?.trim());

/**
 * Throws when nothing matches, so a wrong selector fails here. press() and key() skip a missing
 * element silently, and a test using them relies on its later checks.
 */
async function click(bed: UiBed, selector: string) {
  const element = el(bed, selector);
  if (!element) throw new Error(`nothing matches ${selector}`);
  element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  await flushPromises();
}

/**
 * Menu lines and reaction kinds are picked by mousedown here, not by click.
 */
async function press(bed: UiBed, selector: string) {
  el(bed, selector)?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
  await flushPromises();
}

/**
 * Setting a field's value from a script fires no event, so the input event is sent by hand for the
 * component to take the text over.
 */
async function type(bed: UiBed, selector: string, text: string) {
  const field = el<HTMLTextAreaElement>(bed, selector)!;
  field.value = text;
  field.dispatchEvent(new Event('input'));
  await flushPromises();
}

/**
 * The event can be cancelled, as a real key press can, and `init` adds such things as a held key.
 */
async function key(bed: UiBed, selector: string, name: string, init: KeyboardEventInit = {}) {
  el(bed, selector)?.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...init }));
  await flushPromises();
}

/** The labels of the context menu shown now. */
const menu = (bed: UiBed) => texts(bed, '#pryx-context-menu .line .label');

/**
 * The wait runs on the real clock: with a fake one in place it would not end unless the test moved
 * the time on. Tests that need both open the menu first.
 */
async function openMenu(bed: UiBed, selector: string) {
  await click(bed, `${selector} .comment-message-menu`);
  // The menu listens for clicks outside it a moment after it opened.
  await new Promise((resolve) => setTimeout(resolve, 30));
}

describe('the rules of the comments', () => {
  it.each([
    ['a comment', 'Great episode', true],
    ['only white space and line breaks', ' \n\t ', false],
    ['the longest a message may be', 'x'.repeat(MESSAGE_MAX_SIZE), true],
    ['one character more', 'x'.repeat(MESSAGE_MAX_SIZE + 1), false],
  ])('sends %s: %s', (_case, text, sent) => {
    expect(isSendable(text)).toBe(sent);
  });

  // A list with no page shown still asks for one page. Two pages become a single request for
  // twenty from page 1, not two requests of ten.
  it('reloads as many pages of ten as were shown, and appends only comments not shown yet', () => {
    expect([reloadRequest(0), reloadRequest(1), reloadRequest(2)]).toEqual([
      { page: 1, count: 10 },
      { page: 1, count: 10 },
      { page: 1, count: 20 },
    ]);
    // Comment 2 is in both lists and is kept once, in its first place.
    expect(appendUnseen([{ id: 1 }, { id: 2 }], [{ id: 2 }, { id: 3 }]).map((entry) => entry.id)).toEqual([1, 2, 3]);
  });

  it.each([
    [14, false],
    [15, true],
  ])('with %i comments and answers, four answers among the ten shown, offers more: %s', (nbComments, more) => {
    // The episode's number counts answers too. Ten comments with two answers on each of the first
    // two make 14, so a total of 14 leaves nothing to fetch and 15 leaves one.
    const shown = Array.from({ length: 10 }, (_, at) => ({ id: at, text: '', nbAnswers: at < 2 ? 2 : 0 }));
    expect(hasMoreComments(shown, nbComments)).toBe(more);
  });
});

describe('the comments block', () => {
  it('asks for nothing before it comes into view, then for the first ten, and offers more only while some are left', async () => {
    // Ten comments and their four answers make 14 of the episode's 15, so one is left and the
    // button has to show.
    const page = Array.from({ length: 10 }, (_, at) => comment(6000 - at, { nbAnswers: at < 2 ? 2 : 0 }));
    const reader = await readerWindow(openBed, { episode: { nbComments: 15 }, keldon: { getComments: () => page } });
    expect(reader.asked('getComments')).toEqual([]);
    await watch.show(reader.bed, '.commentaries');
    // After the first argument come the episode, the page and the count.
    expect(reader.asked('getComments')).toEqual([[undefined, 10101, 1, 10]]);
    expect(all(reader.bed, '.commentaries-body > .commentary')).toHaveLength(10);
    expect(el(reader.bed, '.commentaries-count')?.textContent).toBe('15 comments');
    expect(el(reader.bed, '.commentaries-more')).not.toBeNull();
  });

  it('shows an episode without comments as one to be the first on, with nothing more to show', async () => {
    const { bed } = await comments();
    expect(el(bed, '.commentaries-empty')?.textContent).toMatch(/be the first!$/);
    expect(el(bed, '.commentaries-more')).toBeNull();
  });

  it('after a reload of twelve comments shows more without showing one twice', async () => {
    // The service holds twelve comments while the episode counts 14, so the button to show more is
    // still there after the second page.
    const all12 = Array.from({ length: 12 }, (_, at) => comment(7000 - at));
    const getComments = (_universe: unknown, _episode: unknown, page: unknown, count: unknown) => all12.slice((Number(page) - 1) * Number(count), Number(page) * Number(count));
    const reader = await comments({ episode: { nbComments: 14 }, keldon: { getComments, reactComment: () => ({}) } });
    const { bed } = reader;
    await click(bed, '.commentaries-more');
    expect(ids(bed)).toHaveLength(12);
    // A reaction reloads the list: both pages shown, in one request.
    await click(bed, '.commentaries-body > .commentary:first-child .comment-message-smiley .pryx-icon');
    await press(bed, '.commentaries-body > .commentary:first-child .comment-message-kind.happy');
    expect(reader.asked('getComments').at(-1)).toEqual([undefined, 10101, 1, 20]);
    all12.unshift(comment(7001), comment(7002));
    await click(bed, '.commentaries-more');
    // The reload for twenty counts as the two pages it replaced, so the next request goes on with
    // page 3 of ten.
    expect(reader.asked('getComments').at(-1)).toEqual([undefined, 10101, 3, 10]);
    expect(new Set(ids(bed)).size).toBe(ids(bed).length);
  });

  it('shows texts and nicknames as text, never as markup', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    const { bed } = await comments({ episode: { nbComments: 1 }, keldon: { getComments: () => [comment(1, { text: hostile, user: { accountId: 3, nickname: '<b>Evil</b>' } })] } });
    // The text equals the markup letter for letter only if it was written as text; parsed, it
    // would leave an image and no text. The last check looks for that image.
    expect(el(bed, '.comment-message-text')?.textContent?.trim()).toBe(hostile);
    expect(el(bed, '.comment-message-nickname')?.textContent).toBe('<b>Evil</b>');
    expect(el(bed, '.commentaries-body img[src="x"]')).toBeNull();
  });

  it('draws the reactions of the six kinds it knows and leaves out any other', async () => {
    const listReactions = [
      { name: 'like', nbReactions: 2, selfReaction: 'like' },
      { name: 'wow', nbReactions: 1 },
      { name: 'love', nbReactions: 3 },
    ];
    const { bed } = await comments({ episode: { nbComments: 1 }, keldon: { getComments: () => [comment(1, { listReactions })] } });
    // The look-up includes 'wow', so an unknown reaction that got drawn would appear in this list
    // and fail the check.
    expect(all(bed, '.comment-message-reaction').map((element) => [['like', 'wow', 'love'].find((kind) => element.classList.contains(kind)), element.textContent?.trim()])).toEqual([
      ['like', '2'],
      ['love', '3'],
    ]);
    await click(bed, '.comment-message-smiley .pryx-icon');
    // The picker offers the six kinds in a fixed order, whatever reactions the comment has. The
    // player's own reaction, 'like', is the one marked active.
    expect(all(bed, '.comment-message-kind').map((element) => [['like', 'angry', 'sad', 'surprised', 'happy', 'love'].find((kind) => element.classList.contains(kind)), element.classList.contains('active')])).toEqual([
      ['like', true],
      ['angry', false],
      ['sad', false],
      ['surprised', false],
      ['happy', false],
      ['love', false],
    ]);
  });

  // The refused attempts come first and the counter must stay at zero through them, so the single
  // request at the end can come from the last Enter alone.
  it('sends a new comment with Enter once, even held down, never blank or too long, and reloads', async () => {
    let created = 0;
    const reader = await comments({
      keldon: {
        createComment: () => {
          created += 1;
          return {};
        },
      },
    });
    const { bed } = reader;
    const field = '.commentaries-new textarea';
    expect(el<HTMLTextAreaElement>(bed, field)?.maxLength).toBe(500);
    await type(bed, field, '  \n ');
    await key(bed, field, 'Enter');
    await click(bed, '.commentaries-new .comment-composer-send');
    expect(created).toBe(0);
    // The field's maxLength limits typing but not a value set by a script, so 501 characters do
    // reach the check made on sending.
    await type(bed, field, 'x'.repeat(501));
    await key(bed, field, 'Enter');
    expect(created).toBe(0);
    await type(bed, field, 'First!');
    // Enter with Shift is left to the browser, which adds a line break; that is why its default
    // must not be prevented.
    const shifted = new KeyboardEvent('keydown', { key: 'Enter', shiftKey: true, bubbles: true, cancelable: true });
    el(bed, field)?.dispatchEvent(shifted);
    expect([created, shifted.defaultPrevented]).toEqual([0, false]);
    // A repeated keydown is what a held key produces; it must not send, or one long press could
    // post several comments.
    await key(bed, field, 'Enter', { repeat: true });
    expect(created).toBe(0);
    await key(bed, field, 'Enter');
    expect(reader.asked('createComment')).toEqual([[undefined, 10101, 'First!']]);
    expect(el<HTMLTextAreaElement>(bed, field)?.value).toBe('');
    // The first request came when the block was shown, the second is the reload after sending.
    expect(reader.asked('getComments')).toHaveLength(2);
    await type(bed, field, 'Never mind');
    await key(bed, field, 'Escape');
    expect(el<HTMLTextAreaElement>(bed, field)?.value).toBe('');
  });

  it('keeps the text of a comment that could not be sent, under its error', async () => {
    const { bed } = await comments({
      keldon: {
        // The throw stands for a refused request. The field is cleared after a success only, so
        // the player can send the same text again.
        createComment: () => {
          throw new Error('refused');
        },
      },
    });
    await type(bed, '.commentaries-new textarea', 'Lost?');
    await click(bed, '.commentaries-new .comment-composer-send');
    expect([el<HTMLTextAreaElement>(bed, '.commentaries-new textarea')?.value, el(bed, '.commentaries-new .comment-field-error')?.textContent?.trim()]).toEqual([
      'Lost?',
      'Your comment could not be sent. Try again.',
    ]);
  });

  // The service gives comment 2 before comment 1. The block turns round the list it holds, so the
  // first request stays the only one.
  it('shows the sort in the other order without asking anything', async () => {
    const reader = await comments({ episode: { nbComments: 2 }, keldon: { getComments: () => [comment(2), comment(1)] } });
    await click(reader.bed, '.commentaries-sort');
    expect(ids(reader.bed)).toEqual(['Comment 1', 'Comment 2']);
    expect(reader.asked('getComments')).toHaveLength(1);
  });
});

describe('the answers of a comment', () => {
  const five = [answer(15), answer(14), answer(13), answer(12), answer(11)];
  // Pages are cut after sorting, as the block relies on: newest first and three to a page, page 1
  // holds 15, 14 and 13, and page 2 holds 12 and 11.
  const getChildComments = (_universe: unknown, _id: unknown, page: unknown, count: unknown, sort: unknown) => {
    const ordered = sort === 'desc' ? five : [...five].reverse();
    return ordered.slice((Number(page) - 1) * Number(count), Number(page) * Number(count));
  };
  // The episode's six are the comment and its five answers.
  const answered = { episode: { nbComments: 6 }, keldon: { getComments: () => [comment(1, { nbAnswers: 5 })], getChildComments, reactComment: () => ({}) } };

  // Answers are fetched newest first but drawn oldest first, so the second page goes above the
  // first. After three of five the button offers the other two, and it goes once none is left.
  it('shows the three newest first, oldest first, then all five in order', async () => {
    const reader = await comments(answered);
    const { bed } = reader;
    expect(el(bed, '.commentary-show-answers')?.textContent?.trim()).toMatch(/5 more answers$/);
    await click(bed, '.commentary-show-answers');
    expect(texts(bed, '.answer .comment-message-text')).toEqual(['Comment 13', 'Comment 14', 'Comment 15']);
    expect(el(bed, '.commentary-show-answers')?.textContent?.trim()).toMatch(/2 more answers$/);
    await click(bed, '.commentary-show-answers');
    expect(texts(bed, '.answer .comment-message-text')).toEqual(['Comment 11', 'Comment 12', 'Comment 13', 'Comment 14', 'Comment 15']);
    expect(el(bed, '.commentary-show-answers')).toBeNull();
    expect(reader.asked('getChildComments')).toEqual([
      [undefined, 1, 1, 3, 'desc'],
      [undefined, 1, 2, 3, 'desc'],
    ]);
  });

  // The first answer drawn is 13, so the reaction goes to it. One page of three, newest first,
  // brings back the same answers, which must again be drawn oldest first.
  it('after a reaction on an answer fetches the answers shown again, the newest, and keeps them in place', async () => {
    const reader = await comments(answered);
    const { bed } = reader;
    await click(bed, '.commentary-show-answers');
    await click(bed, '.answer .comment-message-smiley .pryx-icon');
    await press(bed, '.answer .comment-message-kind.love');
    expect(reader.asked('reactComment')).toEqual([[undefined, 13, 'love']]);
    expect(reader.asked('getChildComments').at(-1)).toEqual([undefined, 1, 1, 3, 'desc']);
    expect(texts(bed, '.answer .comment-message-text')).toEqual(['Comment 13', 'Comment 14', 'Comment 15']);
  });

  it('appends an answer sent, and counts it, the field staying open', async () => {
    // The inner `keldon` replaces the outer one as a whole, so the handlers of `answered` are
    // spread into it again.
    const reader = await comments({ ...answered, keldon: { ...answered.keldon, replyToComment: (_universe: unknown, _id: unknown, text: unknown) => answer(16, { ...BY_MIRA, text }) } });
    const { bed } = reader;
    await click(bed, '.commentary-show-answers');
    await type(bed, '.commentary-answer-field textarea', 'Me too');
    await key(bed, '.commentary-answer-field textarea', 'Enter');
    expect(reader.asked('replyToComment')).toEqual([[undefined, 1, 'Me too']]);
    expect(texts(bed, '.answer .comment-message-text').at(-1)).toBe('Me too');
    // Four of now six answers are shown, so two are still offered, while the episode's count goes
    // from six to seven.
    expect([el(bed, '.commentary-show-answers')?.textContent?.trim(), el(bed, '.commentaries-count')?.textContent]).toEqual([expect.stringMatching(/2 more answers$/), '7 comments']);
    // An empty text shows that the field is still open; a closed one would give undefined.
    expect(el<HTMLTextAreaElement>(bed, '.commentary-answer-field textarea')?.value).toBe('');
  });
});

describe('the menu of a message', () => {
  // Comment 2 and its answer are the player's own, comment 1 is another player's. The comment
  // served first is the first child, so `nth-child(1)` means comment 2.
  const mixed = {
    episode: { nbComments: 3 },
    keldon: {
      getComments: () => [comment(2, { ...BY_MIRA, nbAnswers: 1 }), comment(1)],
      getChildComments: () => [answer(3, BY_MIRA)],
      deleteComment: () => ({}),
    },
  };

  it("offers reply and report on another player's comment, and edit and delete on the player's own", async () => {
    const { bed } = await comments(mixed);
    await openMenu(bed, '.commentary:nth-child(2)');
    expect(menu(bed)).toEqual(['Reply', 'Report']);
    await openMenu(bed, '.commentary:nth-child(1)');
    expect(menu(bed)).toEqual(['Reply', 'Report', 'Edit', 'Delete']);
  });

  // A delete takes two presses on the same line: the first changes its label and leaves the menu
  // open, the second sends the request.
  it('asks to confirm a delete; a comment forgets it when its menu closes, an answer keeps it', async () => {
    const reader = await comments(mixed);
    const { bed } = reader;
    // The child selector keeps to the comment's own message and leaves out the answers nested
    // below it.
    await openMenu(bed, '.commentary:nth-child(1) > .comment-message');
    await press(bed, '#pryx-context-menu .line:nth-child(4)');
    expect(menu(bed)).toEqual(['Reply', 'Report', 'Edit', 'Really delete?']);
    // A click outside closes the menu, which drops the question a comment had asked.
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await flushPromises();
    expect(el(bed, '#pryx-context-menu')).toBeNull();
    await openMenu(bed, '.commentary:nth-child(1) > .comment-message');
    expect(menu(bed).at(-1)).toBe('Delete');
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await flushPromises();

    await click(bed, '.commentary:nth-child(1) .commentary-show-answers');
    await openMenu(bed, '.answer');
    await press(bed, '#pryx-context-menu .line:nth-child(4)');
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await flushPromises();
    await openMenu(bed, '.answer');
    expect(menu(bed).at(-1)).toBe('Really delete?');
    // The question survived the closing of the menu, so one press on the reopened menu is enough
    // to delete the answer.
    await press(bed, '#pryx-context-menu .line:nth-child(4)');
    // The single request names answer 3, which also proves that the one press on comment 2 earlier
    // deleted nothing.
    expect(reader.asked('deleteComment')).toEqual([[undefined, 3]]);
    expect(all(bed, '.answer')).toHaveLength(0);
  });

  it('edits a comment in place: Escape puts the text back, Enter saves it', async () => {
    const reader = await comments({ ...mixed, keldon: { ...mixed.keldon, updateComment: () => ({}) } });
    const { bed } = reader;
    await openMenu(bed, '.commentary:nth-child(1) > .comment-message');
    await press(bed, '#pryx-context-menu .line:nth-child(3)');
    const field = '.commentary:nth-child(1) > .comment-message textarea';
    await type(bed, field, 'Changed');
    await key(bed, field, 'Escape');
    // Escape drops the typed text, so the message shows its old one again and nothing is sent; the
    // one update asked for below comes from Enter.
    expect(el(bed, '.commentary:nth-child(1) > .comment-message .comment-message-text')?.textContent?.trim()).toBe('Comment 2');
    await openMenu(bed, '.commentary:nth-child(1) > .comment-message');
    await press(bed, '#pryx-context-menu .line:nth-child(3)');
    await type(bed, field, 'Changed');
    await key(bed, field, 'Enter');
    expect(reader.asked('updateComment')).toEqual([[undefined, 2, 'Changed']]);
    // The service's list still says 'Comment 2' here, so the new text comes from the block itself
    // and not from a fetched list.
    expect(el(bed, '.commentary:nth-child(1) > .comment-message .comment-message-text')?.textContent?.trim()).toBe('Changed');
  });
});

describe('the report popup', () => {
  // Opens the popup through the menu's second line while the clock is still real, because opening
  // the menu waits on it. Tests fake the time after this.
  async function reportPopup(reportComment: () => unknown) {
    const reader = await comments({ episode: { nbComments: 1 }, keldon: { getComments: () => [comment(1)], reportComment } });
    await openMenu(reader.bed, '.commentary');
    await press(reader.bed, '#pryx-context-menu .line:nth-child(2)');
    expect(el(reader.bed, '.comment-report-popup')).not.toBeNull();
    return reader;
  }
  const button = (bed: UiBed) => el(bed, '.comment-report-send')!;

  it('sends the reason chosen once, says so and closes two seconds later', async () => {
    const reader = await reportPopup(() => ({ reported: true }));
    const { bed } = reader;
    expect(texts(bed, '.comment-report-reason-label')).toEqual(['Spam', 'Promotion', 'Insult', 'Something else']);
    expect(button(bed).classList.contains('disabled')).toBe(true);
    // Without a reason the button is disabled, and clicking it all the same must send nothing.
    await click(bed, '.comment-report-send button');
    expect(reader.asked('reportComment')).toEqual([]);
    vi.useFakeTimers();
    await click(bed, '.comment-report-reason:nth-child(3)');
    expect(button(bed).classList.contains('disabled')).toBe(false);
    await click(bed, '.comment-report-send button');
    // The third reason, labelled 'Insult', is sent as the service's own word and not as the label
    // shown.
    expect(reader.asked('reportComment')).toEqual([[undefined, 1, 'INSULT']]);
    expect(button(bed).textContent?.trim()).toBe('Report sent, thank you');
    // Enter anywhere in the window sends the report as the button does, so it must be ignored once
    // the report has gone.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    await flushPromises();
    expect(reader.asked('reportComment')).toHaveLength(1);
    // One millisecond before the two seconds the popup is still there; the next one closes it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(el(bed, '.comment-report-popup')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(el(bed, '.comment-report-popup')).toBeNull();
  });

  it('shows a failure on its button for two seconds, then lets the player send again', async () => {
    // Read at each request, so the test can let the second one succeed without setting up another
    // handler.
    let fails = true;
    const reader = await reportPopup(() => {
      if (fails) throw new Error('down');
      return { reported: true };
    });
    const { bed } = reader;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.useFakeTimers();
    await click(bed, '.comment-report-reason:nth-child(1)');
    await click(bed, '.comment-report-send button');
    // While the failure is shown the button is also disabled, so a new attempt has to wait until
    // the two seconds are over.
    expect([button(bed).textContent?.trim(), button(bed).classList.contains('danger'), button(bed).classList.contains('disabled')]).toEqual(['The report could not be sent', true, true]);
    await vi.advanceTimersByTimeAsync(2000);
    // The button comes back enabled without a reason being picked again, so the earlier choice was
    // kept.
    expect([button(bed).textContent?.trim(), button(bed).classList.contains('disabled')]).toEqual(['Send the report', false]);
    fails = false;
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    await flushPromises();
    // Both attempts count: the failed one and the one sent with Enter.
    expect(reader.asked('reportComment')).toHaveLength(2);
  });
});
