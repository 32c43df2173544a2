/*
 * Keeps a video player's state in plain fields that a test can read and set directly. Adapter
 * methods change those fields, and several also append to `calls`, which records requests in
 * order. Events go the other way: listeners are stored by event name and run synchronously on
 * `trigger`, which `pause` and `playTo` also use. `scriptedLibrary` builds these players through
 * `createPlayer` and returns the list that collects them.
 */
import type { ControlButtonBehaviour, PlayerAdapter, PlayerLibrary, PlayerOptions } from '../../src/ui/media/video/player/adapter';

/** A scripted player: it plays nothing, and does what a test tells it, with the events the library would send. */
export class ScriptedPlayer implements PlayerAdapter {
  readonly listeners = new Map<string, Set<() => void>>();
  readonly classes = new Set<string>();
  readonly buttons: ControlButtonBehaviour[] = [];
  readonly calls: string[] = [];
  isPaused = false;
  time = 0;
  source: string | undefined;
  disposed = false;
  failure: unknown = null;
  constructor(readonly options: PlayerOptions) {
    this.source = options.source?.src;
  }
  on(event: string, listener: () => void) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
  }
  one(event: string, listener: () => void) {
    // The wrapper removes itself before calling the listener, so a listener that triggers the same
    // event again is not run twice.
    const once = () => {
      this.off(event, once);
      listener();
    };
    this.on(event, once);
  }
  off(event: string, listener: () => void) {
    this.listeners.get(event)?.delete(listener);
  }
  trigger(event: string) {
    // Loops over a copy, so listeners added or removed during the round take effect from the next
    // trigger.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }
  play() {
    this.calls.push('play');
    this.isPaused = false;
  }
  pause() {
    this.calls.push('pause');
    // A second pause in a row is still logged but sends no event.
    if (!this.isPaused) {
      this.isPaused = true;
      this.trigger('pause');
    }
  }
  paused = () => this.isPaused;
  currentTime = () => this.time;
  seek(seconds: number) {
    this.calls.push(`seek ${seconds}`);
    this.time = seconds;
  }
  duration = () => 600;
  error = () => this.failure;
  hasSource = () => this.source !== undefined;
  reset() {
    this.calls.push('reset');
    this.source = undefined;
  }
  setSource(source: { src: string }) {
    this.source = source.src;
  }
  focus() {}
  hasClass = (name: string) => this.classes.has(name);
  addClass = (name: string) => void this.classes.add(name);
  removeClass = (name: string) => void this.classes.delete(name);
  size = () => ({ width: 960, height: 540 });
  setSize() {}
  videoSize = () => ({ width: 128, height: 96 });
  audioTracks = () => [];
  onAudioTracksChange() {}
  textTracks = () => [];
  onTextTracksChange() {}
  qualityLevels = () => [];
  selectedQualityIndex = () => -1;
  onQualityChange() {}
  selectQuality() {}
  clickQualityMenuEntry() {}
  addControlButton(behaviour: ControlButtonBehaviour) {
    // `attached` reads `disposed` at each call, so it turns false once the player is disposed.
    behaviour.attach({ controlText: (text) => this.calls.push(`text ${text}`), attached: () => !this.disposed });
    this.buttons.push(behaviour);
  }
  dispose() {
    this.calls.push('dispose');
    this.disposed = true;
  }
  isDisposed = () => this.disposed;
  /** Plays to a position, as the time updates of the library say. */
  playTo(seconds: number) {
    this.isPaused = false;
    // The time is set before the event, so a `timeupdate` listener reads the new position; unlike
    // `seek`, nothing is logged.
    this.time = seconds;
    this.trigger('timeupdate');
  }
  button(className: string) {
    // An unknown class name yields undefined despite the assertion.
    return this.buttons.find((button) => button.className === className)!;
  }
}

export function scriptedLibrary() {
  const players: ScriptedPlayer[] = [];
  const library: PlayerLibrary = {
    loadQualityPlugins: async () => {},
    loadPlayerModule: async () => {},
    hasLanguageFile: () => true,
    loadLanguageFile: async () => {},
    createPlayer: (_element, options) => {
      const player = new ScriptedPlayer(options);
      players.push(player);
      return player;
    },
  };
  return { library, players };
}

