/**
 * The HLS player library behind the player component: video.js with its HLS engine (which replaces the web
 * view's own HLS playback, so that the stream's quality levels, audio renditions and subtitles are the player's),
 * the quality-levels plugin and the HLS quality selector.
 */
import videojs from 'video.js';
import type { AudioTrackView, ControlButtonBehaviour, PlayerAdapter, PlayerLibrary, PlayerOptions, QualityLevelView, TextTrackView } from './adapter';

/** The player's language files, one chunk each: the UI's languages and the regions they fall back to. */
const LANGUAGE_FILES = import.meta.glob<Record<string, string>>('../../../../../node_modules/video.js/dist/lang/{fr,es,de,pt-BR,zh-CN}.json', { import: 'default' });
/**
 * The slash in the match keeps the code whole: "fr" finds the path ending in "/fr.json", while
 * "pt" finds nothing because the glob lists "pt-BR". What comes back is the chunk's loader, so no
 * texts are fetched until it is called.
 */
const languageFile = (code: string) => Object.entries(LANGUAGE_FILES).find(([file]) => file.endsWith(`/${code}.json`))?.[1];

/** The parts of the library's objects the adapter uses; its own types describe far more. */
interface TrackList<T> {
  readonly length: number;
  readonly [index: number]: T;
  addEventListener(type: string, listener: () => void): void;
}
interface QualityLevelList {
  readonly length: number;
  readonly [index: number]: { height: number; width: number; enabled: boolean };
  selectedIndex: number;
  selectedIndex_: number;
  on(type: string, listener: () => void): void;
  trigger(event: { type: string; selectedIndex: number }): void;
}
interface MenuItem {
  item?: { value: unknown };
  handleClick(): void;
}
interface VjsComponent {
  el(): HTMLElement;
  controlText(text: string): void;
  dispose(): void;
  isDisposed(): boolean;
}
interface VjsPlayer {
  on(event: string, listener: () => void): void;
  one(event: string, listener: () => void): void;
  off(event: string, listener: () => void): void;
  trigger(event: string): void;
  play(): Promise<void> | undefined;
  pause(): void;
  paused(): boolean;
  currentTime(seconds?: number): number;
  duration(): number;
  error(): unknown;
  currentSrc(): string;
  reset(): void;
  src(source: unknown): void;
  poster(url: string): void;
  focus(): void;
  hasClass(name: string): boolean;
  addClass(name: string): void;
  removeClass(name: string): void;
  currentWidth(): number;
  currentHeight(): number;
  videoWidth(): number;
  videoHeight(): number;
  el(): HTMLElement;
  audioTracks(): TrackList<AudioTrackView>;
  textTracks(): TrackList<TextTrackView>;
  qualityLevels(): QualityLevelList;
  hlsQualitySelector(options?: unknown): { _qualityButton?: { items?: MenuItem[] } } | undefined;
  controlBar: { addChild(child: unknown, options?: unknown, index?: number): VjsComponent; children(): unknown[] };
  dispose(): void;
  isDisposed(): boolean;
}

/**
 * A player's text track list can also hold "metadata" and "chapters" tracks, which are no
 * subtitles to offer a viewer.
 */
const SUBTITLE_KINDS = new Set(['subtitles', 'captions']);

/**
 * The library's lists are array-like but lack map and filter. The copy is a snapshot, so a track
 * added later is missing from it, but its entries are the library's own objects.
 */
const listOf = <T>(list: { readonly length: number; readonly [index: number]: T }): T[] => Array.from({ length: list.length }, (_, index) => list[index]);

type ButtonClass = new (player: unknown, options: { behaviour: ControlButtonBehaviour }) => VjsComponent;
/**
 * Shared by all players: the class is built and registered once, at the first button, and reused
 * afterwards.
 */
let buttonClass: ButtonClass | undefined;

/** The library's button, drawing a behaviour of ours: its style class in front of the base ones, its clicks. */
function controlButtonClass(): ButtonClass {
  if (buttonClass) return buttonClass;
  const Button = videojs.getComponent('Button') as unknown as new (player: unknown, options: unknown) => VjsComponent & { buildCSSClass(): string; handleClick(): void };
  class LauncherButton extends Button {
    /**
     * Declared without being emitted: a real class field would be reset to undefined after the
     * base constructor has filled it in.
     */
    declare options_: { behaviour: ControlButtonBehaviour };
    override buildCSSClass(): string {
      // The base constructor already calls this while it creates the element, so the behaviour is
      // read from the options, which the library has set by then, and not from a field of this
      // class.
      return `${this.options_.behaviour.className} ${super.buildCSSClass()}`;
    }
    override handleClick(): void {
      this.options_.behaviour.click();
    }
  }
  videojs.registerComponent('LauncherButton', LauncherButton as never);
  buttonClass = LauncherButton as unknown as ButtonClass;
  return buttonClass;
}

function adapterOf(player: VjsPlayer): PlayerAdapter {
  // The behaviours added to this player, kept so that dispose can end them with it.
  const buttons: ControlButtonBehaviour[] = [];
  return {
    on: (event, listener) => player.on(event, listener),
    one: (event, listener) => player.one(event, listener),
    off: (event, listener) => player.off(event, listener),
    trigger: (event) => player.trigger(event),
    // The library may return no promise. A rejected one, as when the web view blocks autoplay, is
    // swallowed here, so a caller learns whether playback began from the player's events and not
    // from this call.
    play: () => void player.play()?.catch(() => undefined),
    pause: () => player.pause(),
    paused: () => player.paused(),
    currentTime: () => player.currentTime() ?? 0,
    // The library's one method reads the time without an argument and moves to it with one.
    seek: (seconds) => void player.currentTime(seconds),
    // A missing duration becomes NaN, for which every ordering comparison is false, as with a
    // media element that has no metadata yet.
    duration: () => player.duration() ?? Number.NaN,
    error: () => player.error(),
    hasSource: () => Boolean(player.currentSrc()),
    reset: () => player.reset(),
    setSource(source, poster) {
      player.poster(poster);
      player.src(source);
    },
    focus: () => player.focus(),
    hasClass: (name) => player.hasClass(name),
    addClass: (name) => player.addClass(name),
    removeClass: (name) => player.removeClass(name),
    size: () => ({ width: player.currentWidth(), height: player.currentHeight() }),
    // Both values are CSS lengths with their unit, such as "100%" or "480px"; the browser ignores
    // a bare number other than zero.
    setSize(width, height) {
      Object.assign(player.el().style, { width, height });
    },
    videoSize: () => ({ width: player.videoWidth(), height: player.videoHeight() }),
    audioTracks: () => listOf(player.audioTracks()),
    onAudioTracksChange: (listener) => player.audioTracks().addEventListener('change', listener),
    // Positions in the result are not positions in the library's list: with a metadata track
    // first, the first subtitle is 0 here and 1 there.
    textTracks: () => listOf(player.textTracks()).filter((track) => SUBTITLE_KINDS.has(track.kind)),
    onTextTracksChange: (listener) => player.textTracks().addEventListener('change', listener),
    qualityLevels: (): QualityLevelView[] => listOf(player.qualityLevels()).map((level) => ({ height: level.height })),
    selectedQualityIndex: () => player.qualityLevels().selectedIndex,
    onQualityChange: (listener) => player.qualityLevels().on('change', listener),
    // This marks a level as selected and announces it, without enabling or disabling any level.
    // The index is written first because listeners run during the trigger and may read
    // selectedQualityIndex, which follows the underscored field.
    selectQuality(index) {
      const levels = player.qualityLevels();
      levels.selectedIndex_ = index;
      levels.trigger({ type: 'change', selectedIndex: index });
    },
    // Goes through the selector's own menu entry, so that the menu and the playback change
    // together. For 720 it clicks the entry whose value is 720; with no button yet or no such
    // entry, nothing happens.
    clickQualityMenuEntry(height) {
      const items = player.hlsQualitySelector()?._qualityButton?.items ?? [];
      items.find((item) => item.item?.value === height)?.handleClick();
    },
    addControlButton(behaviour) {
      const Button = controlButtonClass();
      // Before the picture-in-picture and fullscreen places at the end of the bar, like the library's own.
      const button = player.controlBar.addChild(new Button(player, { behaviour }), {}, player.controlBar.children().length);
      // The behaviour gets two functions instead of the button itself. It can ask attached before
      // changing the text, since work it started may finish after the button or the player is
      // gone.
      behaviour.attach({ controlText: (text) => button.controlText(text), attached: () => !button.isDisposed() && !player.isDisposed() });
      buttons.push(behaviour);
    },
    dispose() {
      // Emptying the list while looping over it means a second call disposes no behaviour twice.
      // The behaviours end before the player, while their buttons still exist.
      for (const behaviour of buttons.splice(0)) behaviour.dispose();
      player.dispose();
    },
    isDisposed: () => player.isDisposed(),
  };
}

/**
 * The loading methods should finish before createPlayer, which starts the quality selector only
 * when its plugin is registered by then.
 */
export const videojsLibrary: PlayerLibrary = {
  async loadQualityPlugins() {
    // The library's HLS engine may bring the quality-levels plugin along: it is registered once.
    if (!videojs.getPlugin('qualityLevels')) await import('videojs-contrib-quality-levels');
    // Comes after the quality levels because the selector builds its menu from them. The import is
    // for its effect: the plugin registers itself with the library.
    await import('videojs-hls-quality-selector');
  },
  async loadPlayerModule() {
    // The player's code is already a static import of this module, so what remains is the two
    // style sheets, loaded side by side; if either fails, the promise rejects.
    await Promise.all([import('video.js/dist/video-js.css'), import('videojs-hls-quality-selector/dist/videojs-hls-quality-selector.css')]);
  },
  // False for "en" too, although loadLanguageFile accepts it: English has no file in the glob
  // because it needs none.
  hasLanguageFile: (code) => languageFile(code) !== undefined,
  async loadLanguageFile(code) {
    // The library's own texts are English: a language that falls back to English has nothing to load.
    if (code === 'en') return;
    const load = languageFile(code);
    if (!load) throw new Error(`The player has no language file "${code}"`);
    // The texts are registered with the library as a whole, not with one player, so this belongs
    // before the creation of a player in that language.
    videojs.addLanguage(code, await load());
  },
  createPlayer(element: HTMLVideoElement, options: PlayerOptions): PlayerAdapter {
    const player = videojs(element, {
      html5: { vhs: { overrideNative: true }, nativeAudioTracks: false, nativeVideoTracks: false, nativeTextTracks: false },
      autoplay: true,
      controls: true,
      language: options.language,
      sources: options.source ? [options.source] : [],
      poster: options.poster,
      controlBar: { fullscreenToggle: false, pictureInPictureToggle: false },
      userActions: { doubleClick: () => options.onDoubleClick(), hotkeys: (event: KeyboardEvent) => options.onHotkey(event) },
    }) as unknown as VjsPlayer;
    // An omitted qualityMenu counts as yes; only an explicit false turns the menu off. The type
    // check lets a player be created when the selector plugin has not been loaded.
    if (options.qualityMenu !== false && typeof player.hlsQualitySelector === 'function') player.hlsQualitySelector({ displayCurrentQuality: true });
    return adapterOf(player);
  },
};
