/*
 * Checks the text, image and changing image blocks, the last one against a real HTTP server on the
 * loopback address. Each test points the store's CDN address at a path of its own before mounting,
 * sets the server's answer, and then waits for the request and the picture that follows from it.
 * Where polling matters only the interval functions are faked, so the test moves the two-minute
 * timer by hand while requests run in real time.
 */
import { flushPromises } from '@vue/test-utils';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { componentBedPerTest, type ComponentBed } from '../../../../test/ui/componentBed';
import { startDocumentServer, type DocumentServer } from '../../../../test/ui/documentServer';
import { mutationTypes as types } from '../../core/store';
import { campaignAddress, pictureIndex } from './changingImage';
import EventChangingImage from './EventChangingImage.vue';
import EventImage from './EventImage.vue';
import EventText from './EventText.vue';

// Markup passes through unchanged, so the text block's HTML can be compared with the descriptor's.
vi.mock('../../core/sanitize', () => ({ sanitize: (html: string) => html }));

/** The CDN's crowdfunding document on a loopback server. */
let cdnServer: DocumentServer;
/**
 * Known only once the server has started, so it is filled before the first test and read in the
 * hook that builds each CDN address.
 */
let origin = '';

beforeAll(async () => {
  cdnServer = await startDocumentServer();
  origin = cdnServer.origin;
});
afterAll(() => cdnServer.close());

const current = componentBedPerTest();
let bed: ComponentBed;
/** Each test's CDN path, so that a read left by an earlier test's block is not counted. */
let cdn = '';
/**
 * Gives each test its own path: "/cdn-1", "/cdn-2" and so on.
 */
let testCount = 0;
/**
 * The slash after the path keeps "/cdn-1" from also matching the requests of "/cdn-10".
 */
const askedHere = () => cdnServer.asked.filter((url) => url.startsWith(`${cdn}/`));

// The CDN address must be committed before a block is mounted, as the changing image reads its
// document without being asked.
beforeEach(() => {
  testCount += 1;
  cdn = `/cdn-${testCount}`;
  bed = current();
  bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'fr' });
  bed.ui.store.commit(types.SET_BUILD_CONFIG, { app: { distantUrl: `${origin}${cdn}` } });
  cdnServer.reset();
});

/** Waits until the loopback server has had this many requests of the test. */
async function requests(count: number) {
  // A request counts as soon as it reaches the server; the block may not have handled the answer
  // yet, so checks of the picture or of logged errors need a wait of their own.
  await vi.waitFor(() => expect(askedHere()).toHaveLength(count), { timeout: 5000, interval: 5 });
}
/** Waits until the block shows a picture. */
async function until(check: () => void) {
  // Promises are flushed in each attempt, so an answer that has arrived is also rendered before
  // the check runs.
  await vi.waitFor(async () => {
    await flushPromises();
    check();
  }, { timeout: 5000, interval: 5 });
}

describe('the text and image blocks', () => {
  // The language is French. A descriptor with English content only gives an empty text or the
  // placeholder, with no fallback to the other language, and no anchor means no id.
  it('show the UI language’s text and picture with their anchors, the placeholder without a picture', () => {
    const text = bed.mount(EventText, { props: { template: { component: 'event-text', props: { anchor: 3, text: { fr: '<p>Bonjour</p>', en: '<p>Hello</p>' } } } } });
    expect(text.emitted('loaded')).toEqual([[true]]);
    expect(text.get('#anchor-3').html()).toContain('<p>Bonjour</p>');
    const empty = bed.mount(EventText, { props: { template: { component: 'event-text', props: { text: { en: 'Hello' } } } } });
    expect([empty.text(), empty.attributes('id')]).toEqual(['', undefined]);

    const image = bed.mount(EventImage, { props: { template: { component: 'event-image', props: { anchor: 4, image: { fr: 'https://cdn.test/fr.png' } } } } });
    expect(image.get('#anchor-4 img').attributes('src')).toBe('https://cdn.test/fr.png');
    const missing = bed.mount(EventImage, { props: { template: { component: 'event-image', props: { image: { en: 'https://cdn.test/en.png' } } } } });
    expect(missing.find('img').exists()).toBe(false);
    expect(missing.find('.image-not-found').exists()).toBe(true);
  });
});

describe('the changing image', () => {
  // The index is that of the first step above the total: 1499999.99 is below 1500000, the step at
  // index 2, while exactly 1500000 is first below 2000000, at index 3. A total of 4000000 is below
  // no step and gives 6, the last picture. Numeric strings count once trimmed.
  it.each([
    [1499999.99, 2],
    [1500000, 3],
    [4000000, 6],
    ['3500000', 5],
    [' 900000 ', 1],
    [-5, 0],
    ['abc', 0],
    [0, 0],
    ['', 0],
    [undefined, 0],
  ])('shows for a pledged total of %j the picture %i', (pledged, index) => {
    // The undefined row stands for a document without the field, not for one whose field is
    // undefined.
    expect(pictureIndex(pledged === undefined ? {} : { pledged })).toBe(index);
  });

  // The address gets a closing slash if it lacks one; without it, resolving the relative path
  // would replace "launcher" instead of going below it. Addresses that are not web addresses give
  // none.
  it('reads the document under the CDN, with the time so that no cache answers', () => {
    expect(campaignAddress('https://cdn.test/launcher', 17)?.href).toBe('https://cdn.test/launcher/events/kickstarter.json?timestamp=17');
    expect(campaignAddress('https://cdn.test/', 17)?.href).toBe('https://cdn.test/events/kickstarter.json?timestamp=17');
    expect(campaignAddress('file:///etc', 17)).toBeUndefined();
    expect(campaignAddress(undefined, 17)).toBeUndefined();
  });

  // Six steps need seven pictures, which is the default count below; a shorter list leaves some
  // indexes without a picture.
  const images = (count: number) => Array.from({ length: count }, (_, at) => ({ fr: `https://cdn.test/stage-${at}.png` }));
  const mountImage = (count = 7) => bed.mount(EventChangingImage, { props: { template: { component: 'event-changing-image', props: { anchor: 9, images: images(count) } } } });
  const shown = (block: ReturnType<typeof mountImage>) => block.find('img').attributes('src') ?? 'placeholder';

  // Two kinds of failure are tried: a successful status with a body that is not JSON, then status
  // 503 with a valid body. That body's total would choose stage-6, so the unchanged stage-3 shows
  // that the status is checked before the total is used.
  it('follows the pledged total of each answer and keeps its picture when a read fails', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    cdnServer.answer = { status: 200, body: '{"pledged": 1500000}' };
    const block = mountImage();
    expect(block.emitted('loaded')).toEqual([[true]]);
    await until(() => expect(shown(block)).toBe('https://cdn.test/stage-3.png'));
    expect(askedHere()).toEqual([expect.stringMatching(new RegExp(`^${cdn}/events/kickstarter\\.json\\?timestamp=\\d+$`))]);

    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    cdnServer.answer = { status: 200, body: 'not json' };
    vi.advanceTimersByTime(120_000);
    await requests(2);
    cdnServer.answer = { status: 503, body: '{"pledged": 4000000}' };
    vi.advanceTimersByTime(120_000);
    // The request's arrival comes before the block logs its failure, hence the separate wait for
    // the second error.
    await requests(3);
    await vi.waitFor(() => expect(errors).toHaveBeenCalledTimes(2));
    expect(errors.mock.calls.map(([message]) => message)).toEqual(['Error fetching the kickstarter data:', 'Error fetching the kickstarter data:']);
    expect(shown(block)).toBe('https://cdn.test/stage-3.png');
  });

  // A total of 3500000 gives index 5, but five pictures end at index 4.
  it('shows the placeholder when the list has no picture at the index', async () => {
    cdnServer.answer = { status: 200, body: '{"pledged": 3500000}' };
    const block = mountImage(5);
    await requests(1);
    await until(() => expect(block.find('.image-not-found').exists()).toBe(true));
    expect(block.find('img').exists()).toBe(false);
  });

  // Each cycle spends 60 s without focus and 60 s with it. Six minutes pass in all without a
  // second read, because losing the focus drops the timer and regaining it starts a full 120 s
  // again.
  it('keeps one timer across focus changes, reads 120 s after the last focus, and none after removal', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    cdnServer.answer = { status: 200, body: '{"pledged": 600000}' };
    const block = mountImage();
    await until(() => expect(shown(block)).toBe('https://cdn.test/stage-1.png'));
    expect(vi.getTimerCount()).toBe(1);
    for (let cycle = 0; cycle < 3; cycle += 1) {
      bed.ui.store.commit(types.SET_WINDOW_IS_FOCUSED, false);
      // The block reacts to the focus change after the commit, so the timers are counted only once
      // pending promises have run.
      await flushPromises();
      expect(vi.getTimerCount()).toBe(0);
      vi.advanceTimersByTime(60_000);
      bed.ui.store.commit(types.SET_WINDOW_IS_FOCUSED, true);
      await flushPromises();
      expect(vi.getTimerCount()).toBe(1);
      vi.advanceTimersByTime(60_000);
    }
    expect(askedHere()).toHaveLength(1);
    cdnServer.answer = { status: 200, body: '{"pledged": "2500000"}' };
    // The last cycle already spent 60000 ms in focus, so this brings the timer to 119999 ms and
    // the next step to exactly 120000. The new total, a string, is first below 3000000 and chooses
    // stage-4.
    vi.advanceTimersByTime(59_999);
    expect(askedHere()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await until(() => expect(shown(block)).toBe('https://cdn.test/stage-4.png'));
    expect(askedHere()).toHaveLength(2);

    // Removing the block must clear its interval, or it would go on reading the document for a
    // page that is gone.
    block.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
