import { remoteCommunicationChannels, type PipClosedRecord } from '../../../../common/channels';
import type { Messaging } from '../../../core/messaging';
import type { ControlButtonBehaviour, ControlButtonHost, PlayerAdapter } from './adapter';

const pipChannels = remoteCommunicationChannels.core.pip;

/** The player's state class of its window-filling mode, and of a player detached into its own window. */
export const FULLSCREEN_CLASS = 'vjs-fullscreen';
export const PIP_CLASS = 'vjs-picture-in-picture';

/** The events the buttons trigger on the player. */
export const TOGGLE_FULLSCREEN = 'toggleFullscreen';
export const TOGGLE_PIP = 'togglePictureInPicture';

/** The player's part of a button: its events, its position and its state classes. */
export type ButtonPlayer = Pick<PlayerAdapter, 'on' | 'off' | 'trigger' | 'hasClass' | 'addClass' | 'removeClass' | 'currentTime' | 'seek' | 'play' | 'pause' | 'size' | 'videoSize' | 'isDisposed'>;

/**
 * The button that puts the player into the window-filling mode and out of it. Its text says what the next click
 * does; it changes on each toggle before the player's own handler runs (so it must be added before that handler).
 */
export class CustomFullscreenButton implements ControlButtonBehaviour {
  readonly className = 'vjs-fullscreen-control';
  readonly initialText = 'Fullscreen';
  private host: ControlButtonHost | undefined;
  private readonly onToggle = () => this.host?.controlText(this.player.hasClass(FULLSCREEN_CLASS) ? 'Fullscreen' : 'Non-Fullscreen');

  constructor(private readonly player: Pick<ButtonPlayer, 'on' | 'off' | 'trigger' | 'hasClass'>) {}

  attach(host: ControlButtonHost): void {
    this.host = host;
    this.player.on(TOGGLE_FULLSCREEN, this.onToggle);
  }

  click(): void {
    this.player.trigger(TOGGLE_FULLSCREEN);
  }

  dispose(): void {
    this.player.off(TOGGLE_FULLSCREEN, this.onToggle);
    this.host = undefined;
  }
}

/**
 * The button that detaches the video into a picture-in-picture window and pauses it here; a second click asks
 * that window to close. When the window closes on the same video, the player here resumes where the window was.
 */
export class CustomPipButton implements ControlButtonBehaviour {
  readonly className = 'vjs-picture-in-picture-control';
  readonly initialText = 'pip.detachPlayer';
  private host: ControlButtonHost | undefined;
  private isPiped = false;
  private pipWindowId = -1;
  private listening = false;
  private readonly onToggle = () => void this.toggle();
  private readonly onClosed = (_event: unknown, record: PipClosedRecord) => this.closed(record);

  constructor(
    private readonly player: ButtonPlayer,
    private readonly options: { id: string | number; universe: string },
    private readonly messaging: Pick<Messaging, 'invoke' | 'send' | 'on' | 'removeListener'>,
    private readonly translate: (key: string) => string = (key) => key,
  ) {}

  attach(host: ControlButtonHost): void {
    this.host = host;
    host.controlText(this.translate(this.initialText));
    this.player.on(TOGGLE_PIP, this.onToggle);
  }

  click(): void {
    this.player.trigger(TOGGLE_PIP);
  }

  dispose(): void {
    this.player.off(TOGGLE_PIP, this.onToggle);
    if (this.listening) this.messaging.removeListener(pipChannels.closed, this.onClosed);
    this.listening = false;
    this.host = undefined;
  }

  private async toggle(): Promise<void> {
    if (this.isPiped) {
      // Nothing else changes until the window says it closed; a click while it opens waits for it.
      if (this.pipWindowId !== -1) this.messaging.send(pipChannels.askClose, this.pipWindowId);
      return;
    }
    this.isPiped = true;
    this.player.addClass(PIP_CLASS);
    const { width, height } = this.player.size();
    const picture = this.player.videoSize();
    const request = {
      type: 'video' as const,
      id: this.options.id,
      universe: this.options.universe,
      width: Math.round(width),
      height: Math.round(height),
      aspectRatio: picture.width > 0 && picture.height > 0 ? picture.width / picture.height : 0,
      additionalInformation: { timecode: this.player.currentTime() },
    };
    if (!this.listening) {
      this.messaging.on(pipChannels.closed, this.onClosed);
      this.listening = true;
    }
    this.player.pause();
    this.host?.controlText(this.translate('pip.reattachPlayer'));
    const windowId = await this.messaging.invoke(pipChannels.open, request).catch((error: unknown) => {
      console.warn('[VOD] the picture-in-picture window did not open', error);
      return undefined;
    });
    if (typeof windowId === 'number') this.pipWindowId = windowId;
    else this.reattach();
  }

  private closed(record: PipClosedRecord): void {
    if (record.id !== this.pipWindowId || !this.host?.attached() || this.player.isDisposed()) return;
    this.reattach();
    if (String(record.videoId) === String(this.options.id) && typeof record.timecode === 'number') {
      this.player.seek(record.timecode);
      this.player.play();
    }
  }

  private reattach(): void {
    this.player.removeClass(PIP_CLASS);
    this.host?.controlText(this.translate(this.initialText));
    this.isPiped = false;
    this.pipWindowId = -1;
  }
}
