/*
 * Checks which chat events become toasts and with what content, using doubles that record the
 * toasts and the window flashes. `bed` turns a situation into a helper; with nothing set, the
 * situation allows a toast, so a case needs to name only what differs. The translation double
 * returns the key, with a player's name in brackets, so expected texts show which key and name
 * were used.
 */
import { describe, expect, it } from 'vitest';
import { toChatLong } from '../../../common/chat/chatProtoHelper';
import { defaultAppSettings, type AppSettingsKey } from '../../../common/settingsKeys';
import { ChatHelper } from './chatHelper';

const AVATARS = 'https://avatar.example.test';
/**
 * Larger than 32 bits can hold (4294967295 at most), so the id would be damaged if a conversion
 * cut it to a 32-bit integer.
 */
const orlaId = '5000000001';
const orla = { userId: toChatLong(orlaId), name: 'Orla', tag: '0915' };

/**
 * A field left out takes the value that lets a toast through. For `window` and `mainId`, null is a
 * value of its own: no main window, or no main account.
 */
interface Situation {
  window?: { focused: boolean; visible: boolean } | null;
  supported?: boolean;
  muted?: boolean;
  gameRunning?: boolean;
  settings?: Partial<Record<AppSettingsKey, unknown>>;
  mainId?: string | null;
}

function bed(situation: Situation = {}) {
  const toasts: unknown[][] = [];
  const flashes: boolean[] = [];
  // Compared with undefined rather than defaulted with `??`, which would turn the null of "there
  // is no main window" into a window.
  const windowState = situation.window === undefined ? { focused: false, visible: true } : situation.window;
  const settings = { ...defaultAppSettings(), ...situation.settings } as Record<string, unknown>;
  // Stores the given short name before the arguments. The recorder must return a promise, because
  // the helper calls `catch` on the result.
  const record = (name: string) => (...args: unknown[]) => {
    toasts.push([name, ...args]);
    return Promise.resolve();
  };
  const helper = new ChatHelper({
    NotificationManager: {
      isMute: situation.muted ?? false,
      sendMessageNotification: record('message'),
      sendFriendConnectionNotification: record('connection'),
      newInviteNotification: record('invite'),
      inviteAcceptedByUser: record('accepted'),
      inviteRejectedByUser: record('rejected'),
    },
    MainWindow: {
      // A null state passes through as null, which the helper refuses before it looks at focus or
      // settings.
      getWindow: () =>
        windowState && { isFocused: () => windowState.focused, isVisible: () => windowState.visible, isDestroyed: () => false, flashFrame: (flag: boolean) => void flashes.push(flag) },
    },
    AppSettings: {
      get: ((key: string) => settings[key]) as never,
      getMainAccount: () => (situation.mainId === null ? undefined : { id: situation.mainId ?? '1001', isMain: true }),
    },
    PryxI18next: { t: (key: string, parameters?: Record<string, unknown>) => `${key}${parameters?.friend ? `(${parameters.friend})` : ''}${parameters?.pseudo ? `(${parameters.pseudo})` : ''}` },
    avatarHost: () => AVATARS,
    isNotificationSupported: () => situation.supported ?? true,
    isGameRunning: () => situation.gameRunning ?? false,
    logger: { error: () => undefined },
  });
  return { helper, toasts, flashes };
}

const message = { messageId: 'm1', channelId: 'DM_1001_5000000001', content: 'hi', createdTimestamp: toChatLong('1760000000000'), author: orla };

describe('the chat toasts', () => {
  // The hidden-though-focused row shows a toast since one of the two is enough: "not focused" is
  // false, but "not visible" is true.
  it.each<[string, Situation, boolean]>([
    ['the main window is unfocused', {}, true],
    ['the main window is hidden though focused', { window: { focused: true, visible: false } }, true],
    ['the main window is focused and visible', { window: { focused: true, visible: true } }, false],
    ['there is no main window', { window: null }, false],
    ['the platform shows no notifications', { supported: false }, false],
    ['the toasts are muted', { muted: true }, false],
    ['a game runs', { gameRunning: true }, false],
    ['the player is busy', { settings: { IS_USER_BUSY: true } }, false],
    ['the kind is turned off', { settings: { CHAT_MESSAGE_NOTIFICATION: false } }, false],
    ['the author is the player', { mainId: orlaId }, false],
    ['no main account is set', { mainId: null }, false],
  ])('show a message toast when %s: %s', (_what, situation, shows) => {
    const { helper, toasts, flashes } = bed(situation);
    helper.triggerMessageNotification(message);
    expect(toasts.length).toBe(shows ? 1 : 0);
    // In the refused rows the flash list must stay empty too, as the helper decides before it
    // flashes the window.
    expect(flashes).toEqual(shows ? [true] : []);
  });

  it('show a message toast with the author\'s picture built from the id, a translated title and the reply field text', () => {
    const { helper, toasts } = bed();
    helper.triggerMessageNotification(message);
    // The record holds no picture: the address is the avatar host plus the id, and `name` and
    // `tag` join into `Orla#0915`.
    expect(toasts).toEqual([
      [
        'message',
        {
          channelId: 'DM_1001_5000000001',
          message: 'hi',
          author: { id: orlaId, pseudo: 'Orla', tag: '0915', fullPseudo: 'Orla#0915', avatar: `${AVATARS}/users/${orlaId}.png` },
          title: 'chat.channel.newMessageFromFriend(Orla)',
          replyPlaceholder: 'chat.channel.replyPlaceholder',
        },
      ],
    ]);
  });

  it.each([
    ['a friend who came online', { userId: toChatLong(orlaId), presence: 0 }, [{ id: orlaId, pseudo: 'Orla' }], true],
    ['a friend who went offline', { userId: toChatLong(orlaId), presence: 1 }, [{ id: orlaId, pseudo: 'Orla' }], false],
    ['a player who is no friend', { userId: toChatLong(orlaId), presence: 0 }, [], false],
  ])('announce %s: %s', (_what, contact, friends, shows) => {
    const { helper, toasts } = bed();
    helper.triggerFriendConnectionNotification({ contact, friends });
    // The helper passes the friend's id to `getChannelId` first, yet 1001 leads in the
    // conversation id. The third row ends earlier: with no matching friend there is no name, and
    // an empty name stops the method.
    expect(toasts).toEqual(
      shows
        ? [
            [
              'connection',
              {
                channelId: 'DM_1001_5000000001',
                notificationIcon: `${AVATARS}/users/${orlaId}.png`,
                title: 'chat.friendlist.newConnection',
                message: 'chat.friendlist.newFriendOnline(Orla)',
              },
            ],
          ]
        : [],
    );
  });

  it('show invitations, accepted and rejected ones with the picture and the conversation, and none of them with the setting off', () => {
    const on = bed();
    on.helper.triggerFriendInviteNotification({ inviter: orla, recipient: { userId: toChatLong('1001'), name: 'Mira' } });
    // The picture sent here must not appear in the toast: the expected one is built from the id.
    on.helper.triggerFriendInviteAcceptedNotification({ id: orlaId, pseudo: 'Orla', avatar: 'https://elsewhere.example/x.png' });
    // A bigint id is accepted as well, and gives the same decimal form in the picture's address as
    // a string id.
    on.helper.triggerFriendInviteRefusedNotification({ id: BigInt(orlaId), pseudo: 'Orla' });
    const picture = `${AVATARS}/users/${orlaId}.png`;
    expect(on.toasts).toEqual([
      [
        'invite',
        { id: orlaId, pseudo: 'Orla', tag: '0915', fullPseudo: 'Orla#0915', avatar: picture },
        { title: 'Orla', images: picture, message: 'chat.invites.friendRequest', timeout: 10_000, isAvatar: true },
      ],
      ['accepted', 'DM_1001_5000000001', { title: 'Orla', images: picture, isAvatar: true, message: 'chat.invites.hasBeenAccepted' }],
      ['rejected', { title: 'Orla', images: picture, isAvatar: true, message: 'chat.invites.rejectedInvite' }],
    ]);

    // One setting governs all three kinds of invitation toast.
    const off = bed({ settings: { CHAT_INVITE_NOTIFICATION: false } });
    off.helper.triggerFriendInviteNotification({ inviter: orla });
    off.helper.triggerFriendInviteAcceptedNotification({ id: orlaId, pseudo: 'Orla' });
    off.helper.triggerFriendInviteRefusedNotification({ id: orlaId, pseudo: 'Orla' });
    expect(off.toasts).toEqual([]);
  });
});
