/**
 * What the player component asks of the HLS player library: a narrow face over it, so that the component's
 * behaviour does not depend on the library's API and its tests can drive a scripted player.
 */

export interface AudioTrackView {
  readonly language: string;
  readonly kind: string;
  enabled: boolean;
}

export interface TextTrackView {
  readonly language: string;
  readonly kind: string;
  mode: string;
}

export interface QualityLevelView {
  readonly height: number;
}

/** The source the player plays. */
export interface PlayerSource {
  src: string;
  type: string;
}

/**
 * A control-bar button of the launcher's own: the library draws it; the behaviour reacts to its clicks and
 * sets its text and state classes through the host it is given.
 */
export interface ControlButtonHost {
  controlText(text: string): void;
  /** Whether the button is still part of a player. */
  attached(): boolean;
}

export interface ControlButtonBehaviour {
  /** The button's style class in front of the base ones. */
  readonly className: string;
  /** Its text at first (a label of the player's language files, or a translated text). */
  readonly initialText: string;
  attach(host: ControlButtonHost): void;
  click(): void;
  dispose(): void;
}

export interface PlayerOptions {
  /** The player's language code; its language file is loaded before. */
  language: string;
  source?: PlayerSource;
  poster: string;
  /** A key pressed while the player has the keyboard focus. */
  onHotkey(event: KeyboardEvent): void;
  /** A double click on the picture. */
  onDoubleClick(): void;
  /** Whether the control bar offers the stream's quality levels (for an HLS stream; the default). */
  qualityMenu?: boolean;
}

export interface PlayerAdapter {
  on(event: string, listener: () => void): void;
  one(event: string, listener: () => void): void;
  off(event: string, listener: () => void): void;
  trigger(event: string): void;
  play(): void;
  pause(): void;
  paused(): boolean;
  /** The position in seconds, with fractions. */
  currentTime(): number;
  seek(seconds: number): void;
  /** The media's duration in seconds; NaN while unknown. */
  duration(): number;
  error(): unknown;
  /** Whether the player has a source to play. */
  hasSource(): boolean;
  /** Stops playback and clears the source. */
  reset(): void;
  setSource(source: PlayerSource, poster: string): void;
  focus(): void;
  hasClass(name: string): boolean;
  addClass(name: string): void;
  removeClass(name: string): void;
  /** The player's size on the page in pixels. */
  size(): { width: number; height: number };
  /** The player's size as style values ("100%", "360px"). */
  setSize(width: string, height: string): void;
  /** The picture's own size in pixels (0 while unknown). */
  videoSize(): { width: number; height: number };
  audioTracks(): AudioTrackView[];
  onAudioTracksChange(listener: () => void): void;
  textTracks(): TextTrackView[];
  onTextTracksChange(listener: () => void): void;
  qualityLevels(): QualityLevelView[];
  /** The index of the selected level, -1 while none is. */
  selectedQualityIndex(): number;
  onQualityChange(listener: () => void): void;
  /** Makes a level the selected one and announces the change of selection to the level list. */
  selectQuality(index: number): void;
  /** Clicks the entry of that height in the quality selector's menu, which fixes that quality. */
  clickQualityMenuEntry(height: number): void;
  addControlButton(behaviour: ControlButtonBehaviour): void;
  dispose(): void;
  isDisposed(): boolean;
}

/** What the component needs of the library: its plugins, its language files and its players. */
export interface PlayerLibrary {
  /** Plugin 0: the quality-levels plugin, then the HLS quality selector. */
  loadQualityPlugins(): Promise<void>;
  /** Plugin 1: the module every video player of the launcher loads (the player's styles). */
  loadPlayerModule(): Promise<void>;
  hasLanguageFile(code: string): boolean;
  loadLanguageFile(code: string): Promise<void>;
  createPlayer(element: HTMLVideoElement, options: PlayerOptions): PlayerAdapter;
}
