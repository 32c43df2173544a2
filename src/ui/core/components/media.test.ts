/*
 * Checks the components that show media or act on the current screen: the animation wrapper, the
 * share button, the login providers and the carousel slide. The animation player is replaced by a
 * recorder that keeps the options and calls of each animation, so tests compare sequences of calls
 * instead of drawn frames. The other groups steer their component through the bed's store and
 * router, usually set before mounting, and through spies on the clipboard and the media elements.
 * The recorder outlives a single test and is emptied before each one.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { universeRecord } from '../../../../test/ui/records';
import { componentBedPerTest, type ComponentBed } from '../../../../test/ui/componentBed';
import { mutationTypes as types } from '../store';
import CarouselBack from './CarouselBack.vue';
import { ANIMATION_NAMES } from './lottie';
import Providers from './Providers.vue';
import PryxLottie from './PryxLottie.vue';
import PryxShareButton from './PryxShareButton.vue';

vi.mock('../sanitize', () => ({ sanitize: (html: string) => html }));

/** The light player as the component drives it: the animations it made, and what was asked of each. */
const player = vi.hoisted(() => {
  // One record per animation, in the order they were made. The recorder is created through
  // vi.hoisted because vi.mock is moved above the imports, and its factory needs the object to
  // exist by then.
  const made: { options: Record<string, unknown>; calls: unknown[][]; listeners: Map<string, () => void>; isLoaded: boolean }[] = [];
  let loadedAtOnce = true;
  return {
    made,
    loadAtOnce(flag: boolean) {
      loadedAtOnce = flag;
    },
    loadAnimation(options: Record<string, unknown>) {
      // The loaded flag is copied into the record here, so a test must call loadAtOnce before the
      // component creates its animation; a later call does not change one already made.
      const record = { options, calls: [] as unknown[][], listeners: new Map<string, () => void>(), isLoaded: loadedAtOnce };
      made.push(record);
      // Builds a player method that only notes its name and arguments: goToAndStop(12, true) is
      // kept as ['goToAndStop', 12, true]. The methods share one list, so their order can be
      // checked too.
      const call = (name: string) => (...args: unknown[]) => void record.calls.push([name, ...args]);
      return {
        get isLoaded() {
          return record.isLoaded;
        },
        isPaused: false,
        totalFrames: 48,
        // Keeps one listener per event name; a second one for the same event would replace the
        // first. Tests fire an event by fetching its listener from this map.
        addEventListener: (event: string, listener: () => void) => record.listeners.set(event, listener),
        play: call('play'),
        stop: call('stop'),
        pause: call('pause'),
        goToAndStop: call('goToAndStop'),
        goToAndPlay: call('goToAndPlay'),
        playSegments: call('playSegments'),
        destroy: call('destroy'),
      };
    },
  };
});
// The path must be the one lottie.ts imports on demand, and the object sits under default because
// the loader returns that export.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: player.loadAnimation } }));

const current = componentBedPerTest({ hosts: { staticContent: 'https://static.velmora.com/img' } });
let bed: ComponentBed;
beforeEach(() => {
  bed = current();
  // Emptied in place, since the recorder pushes to this same array. The flag is set back as well,
  // because one test below turns it off.
  player.made.length = 0;
  player.loadAtOnce(true);
});

describe('pryx-lottie', () => {
  // Both lists are sorted, so order does not matter, but the match is exact in both directions: a
  // new animation file fails this test until its name is added. The themed ones carry their
  // folder, so 'dark' yields 'dark/big-unlock', 'dark/menu-hover' and 'dark/menu-active-hover'.
  it('has every named animation of the UI', () => {
    const themed = ['big-unlock', 'menu-hover', 'menu-active-hover'];
    const named = [
      'animation-lock', 'apparition_phylactère', 'disparition_phylactère', 'blindbox_COMMON', 'blindbox_UNCOMMON', 'blindbox_RARE', 'blindbox_EPIC',
      'blindbox_LEGENDARY', 'mistrel', 'mistrel_bored', 'sad-pallo', 'numbers', 'wishlist', 'webtoon-follow-series', 'webtoon-unfollow-series',
      'webtoon-like-episode', 'menu-chat', 'menu-games', 'menu-home', 'menu-settings', 'menu-shop', 'menu-stream', 'menu-tools', 'menu-video',
      'menu-wallpaper', 'menu-webtoon', ...['default', 'dark', 'norvaine', 'lumivox'].flatMap((theme) => themed.map((name) => `${theme}/${name}`)),
    ];
    expect([...ANIMATION_NAMES].sort()).toEqual([...named].sort());
  });

  it('plays its animation with the options it is given, and lets its parent drive the frames once it exists', async () => {
    const wrapper = bed.mount(PryxLottie, { props: { animation: 'sad-pallo', autoplay: true, loop: true, width: 120 } });
    // The player and the animation's data are loaded by dynamic imports after mounting, so the
    // test waits until the animation has been made.
    await vi.waitFor(() => expect(player.made).toHaveLength(1));
    const [made] = player.made;
    expect(made.options).toMatchObject({ renderer: 'svg', loop: true, autoplay: true, container: wrapper.element });
    expect((made.options.animationData as { nm: string }).nm).toBe('sad-pallo');
    expect((wrapper.element as HTMLElement).style.width).toBe('120px');
    const animation = wrapper.vm as unknown as { waitLoadedAnimation(): Promise<void>; goToAndStop(frame: number): void; playSegment(a: number, b: number, force: boolean): void; getTotalFrames(): number };
    await animation.waitLoadedAnimation();
    animation.goToAndStop(12);
    animation.playSegment(0, 24, true);
    expect(animation.getTotalFrames()).toBe(48);
    // Unmounting comes before the comparison because it has to destroy the animation, and that
    // call must be the last in the list. The two calls before it show the translation: a frame
    // number is passed with true, so that the player does not read it as a time, and the two
    // segment bounds become one pair.
    wrapper.unmount();
    expect(made.calls).toEqual([['goToAndStop', 12, true], ['playSegments', [0, 24], true], ['destroy']]);
  });

  it('settles two waits made before the animation exists together, when the player reports it built', async () => {
    player.loadAtOnce(false);
    const wrapper = bed.mount(PryxLottie, { props: { animation: 'wishlist' } });
    const animation = wrapper.vm as unknown as { waitLoadedAnimation(): Promise<void>; play(): void };
    const settled: string[] = [];
    void animation.waitLoadedAnimation().then(() => settled.push('first'));
    void animation.waitLoadedAnimation().then(() => settled.push('second'));
    // Before the animation exists the operations do nothing.
    animation.play();
    // The animation now exists but reports itself as not loaded, so both waits stay open even
    // after the promises are flushed. Firing DOMLoaded settles them in the order they were made.
    // The early play is dropped, not queued, which the empty call list at the end confirms.
    await vi.waitFor(() => expect(player.made).toHaveLength(1));
    await flushPromises();
    expect(settled).toEqual([]);
    player.made[0].listeners.get('DOMLoaded')!();
    await flushPromises();
    expect(settled).toEqual(['first', 'second']);
    expect(player.made[0].calls).toEqual([]);
  });

  it('with autoplayOnViewport plays from the start once, the first time it is half visible', async () => {
    const observers: { callback: (entries: { intersectionRatio: number }[]) => void; disconnected: boolean }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        /**
         * The observer pushes this very object into the list, so the test can call the component's
         * callback and later see the disconnected flag change.
         */
        record = { callback: (() => {}) as (entries: { intersectionRatio: number }[]) => void, disconnected: false };
        constructor(callback: (entries: { intersectionRatio: number }[]) => void) {
          this.record.callback = callback;
          observers.push(this.record);
        }
        observe() {}
        disconnect() {
          this.record.disconnected = true;
        }
      },
    );
    bed.mount(PryxLottie, { props: { animation: 'numbers', autoplayOnViewport: true } });
    await vi.waitFor(() => expect(player.made).toHaveLength(1));
    // A visible share of 0.2 does nothing, while 0.6 passes the half: the animation is stopped
    // first, which takes it back to its start, and then played. Disconnecting the observer is what
    // keeps it from starting again on later scrolling.
    observers[0].callback([{ intersectionRatio: 0.2 }]);
    await flushPromises();
    expect(player.made[0].calls).toEqual([]);
    observers[0].callback([{ intersectionRatio: 0.6 }]);
    await flushPromises();
    expect(player.made[0].calls).toEqual([['stop'], ['play']]);
    expect(observers[0].disconnected).toBe(true);
    vi.unstubAllGlobals();
  });
});

describe('pryx-share-button', () => {
  it('copies the link to the screen shown and stays active 2000 ms after each click, the first timer ending it', async () => {
    const written: string[] = [];
    vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(async (text: string) => void written.push(text));
    await bed.ui.router.push('/loading');
    // Switched on only after the navigation has finished, so the router runs on real timers. From
    // here the test moves the clock itself.
    vi.useFakeTimers();
    const wrapper = bed.mount(PryxShareButton, { global: { plugins: [bed.ui.router] }, slots: { default: 'Share' } });
    expect(wrapper.text()).toBe('Share');
    await wrapper.trigger('click');
    await flushPromises();
    expect(written).toEqual(['pryx://loading']);
    expect(wrapper.classes()).toContain('active');
    expect(wrapper.find('.pryx-icon').html()).toContain('M7.5 12.5l3 3 6-6.5');
    // The second click falls at 1500 ms. At 1999 ms the button is still active, and at 2000 ms it
    // is not, although the second click is then only 500 ms old: the timer of the first click ends
    // the state and is not restarted.
    await vi.advanceTimersByTimeAsync(1500);
    await wrapper.trigger('click');
    await vi.advanceTimersByTimeAsync(499);
    expect(wrapper.classes()).toContain('active');
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.classes()).not.toContain('active');
  });

  // The parent's function replaces the default copy altogether, so nothing may reach the
  // clipboard.
  it('runs the copy its parent gives instead', async () => {
    const copyLink = vi.fn();
    const writes = vi.spyOn(navigator.clipboard, 'writeText');
    const wrapper = bed.mount(PryxShareButton, { props: { copyLink, icon: 'external' } });
    await wrapper.trigger('click');
    await flushPromises();
    expect(copyLink).toHaveBeenCalledOnce();
    expect(writes).not.toHaveBeenCalled();
  });
});

describe('providers', () => {
  // The first row drops a name the component does not know and keeps the order of the rest; the
  // second shows the four used when the universe lists none. The click goes to the second icon,
  // which is 'google' in both rows.
  it.each([
    [['discord', 'unknown', 'google'], ['discord', 'google']],
    [undefined, ['facebook', 'google', 'steam', 'apple']],
  ])('a universe listing %j shows %j, and a click names the provider', async (providers, shown) => {
    bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, universeRecord('norvaine', (providers ? { providers } : {}) as never));
    const wrapper = bed.mount(Providers);
    const icons = wrapper.findAll('.provider');
    // Leaves out the two classes the icons share, so the first one remaining names the provider.
    expect(icons.map((icon) => icon.classes().find((name) => name !== 'provider' && name !== 'pryx-icon'))).toEqual(shown);
    await icons[1].trigger('click');
    expect(wrapper.emitted('click')).toEqual([[shown[1]]]);
  });
});

describe('carousel-back', () => {
  // Settings are committed before mounting, with the test's own values laid over the defaults.
  // Index and current index are both 1, so the slide is the current one unless a test says
  // otherwise.
  const slide = (settings: Record<string, unknown>, props: Record<string, unknown> = {}) => {
    bed.ui.store.commit(types.SET_SETTINGS, { IMAGE_QUALITY: 'lq', ENABLE_VIDEO: true, ...settings });
    return bed.mount(CarouselBack, { props: { push: { image: 'https://static.velmora.com/img/cover.jpg', video: 'https://cdn.example/slide.mp4' }, index: 1, currentIndex: 1, ...props } });
  };

  it('shows only the picture, at the player quality, with videos off', () => {
    const wrapper = slide({ ENABLE_VIDEO: false });
    expect(wrapper.find('video').exists()).toBe(false);
    // The quality setting 'lq' goes in before the extension, turning cover.jpg into cover.lq.jpg.
    // The picture's address lies under the static host this bed was given.
    expect(wrapper.find('img').attributes('src')).toBe('https://static.velmora.com/img/cover.lq.jpg');
  });

  // A failed picture also counts as the end of loading; otherwise the spinner would turn forever
  // over the missing-picture block.
  it('replaces a picture that fails by the missing-picture block, and the spinner goes', async () => {
    const wrapper = slide({ ENABLE_VIDEO: false });
    expect(wrapper.find('.pryx-spinner').exists()).toBe(true);
    await wrapper.find('img').trigger('error');
    expect(wrapper.find('.image-not-found').exists()).toBe(true);
    expect(wrapper.find('.pryx-spinner').exists()).toBe(false);
  });

  it('pauses its video while a flap other than the chat or a news article covers it, and plays it again after', async () => {
    const played = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const paused = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    slide({});
    // Mounting may itself play or pause the video, so the later counts are taken relative to
    // these.
    const before = { played: played.mock.calls.length, paused: paused.mock.calls.length };
    await bed.ui.store.dispatch('setCurrentFlap', 'account');
    await flushPromises();
    expect(paused.mock.calls.length).toBe(before.paused + 1);
    await bed.ui.store.dispatch('setCurrentFlap', 'chat');
    await flushPromises();
    expect(played.mock.calls.length).toBeGreaterThan(before.played);
    const playedBeforeNews = played.mock.calls.length;
    bed.ui.store.commit(types.DISPLAY_NEWS, { id: 3 });
    await flushPromises();
    // Two pauses in total, one for the account flap and one for the news, also show that opening
    // the chat caused none. The unchanged play count shows that the news does not restart the
    // video.
    expect(paused.mock.calls.length).toBe(before.paused + 2);
    expect(played.mock.calls.length).toBe(playedBeforeNews);
  });

  it('starts with its video paused in a window without the focus', () => {
    const paused = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    // Committed before mounting, because the case under test is a slide that starts in an
    // unfocused window, not one that loses the focus later.
    bed.ui.store.commit(types.SET_WINDOW_IS_FOCUSED, false);
    slide({});
    expect(paused).toHaveBeenCalled();
  });

  // The side follows from comparing the two indexes: slide 2 rests on the right while slide 1 is
  // current, on the left once slide 3 is, and is not stashed when it is current itself.
  it('rests on the side of the current slide it comes after or before', async () => {
    const wrapper = slide({ ENABLE_VIDEO: false }, { index: 2, currentIndex: 2 });
    expect(wrapper.classes()).not.toContain('stashed');
    await wrapper.setProps({ currentIndex: 1 });
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['stashed', 'stashRight']));
    await wrapper.setProps({ currentIndex: 3 });
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['stashed', 'stashLeft']));
  });
});
