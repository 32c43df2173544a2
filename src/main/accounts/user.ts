import { EventEmitter } from 'node:events';
import { z } from 'zod';
import {
  avatarGalleryUid,
  remoteCommunicationChannels,
  type AvatarGallery,
  type AvatarGallerySummary,
  type ConsentState,
  type NewsletterEntry,
  type RgpdStatus,
} from '../../common/channels';
import { getLeaf } from '../../common/errors/catalogue';
import { isGuestAccount, type AccountRecord } from '../../common/settingsKeys';
import { PromiseCache } from '../core/base/cache';
import { AppError } from '../core/base/errors';
import type { Ipc, IpcEvent } from '../core/services/ipc';
import type { Logger } from '../core/base/logger';
import type { RemoteCommunication } from '../core/services/remoteCommunication';
import type { AppSettings } from '../core/services/settings';
import { accountIdSchema, sameAccount, toAccountId } from './accountIds';
import { mainAccountIdOf, updateAccountRecord, type AccountChange } from './accountRecords';
import { maskName, type AccountInfo, type ApiKeyRecord, type Auth } from './auth';
import { failureLine, refusalError, refusalMessage, refusalReason, USER_ERRORS } from './errors';
import { GUEST_COMPLETION_CANCELLED, GUEST_VALIDATED, type MessageHub } from './hub';
import type { Qorvi } from './qorvi';
import { buildAvatar } from '../../common/chat/chatProtoHelper';
import type { accountStatusAnswer, avatarGallery, avatarGalleryAnswer, newsletterEntry, nicknameAnswer, ownedGame } from '../../common/protocol/accountRoutes';
import { BackgroundWork } from './backgroundWork';

const channels = remoteCommunicationChannels.accounts.user;
const guestChannels = remoteCommunicationChannels.accounts.guest;

/** Owned games are asked again after this long. */
export const GAMES_LIST_LIFETIME_MS = 60_000;
/** Avatar galleries and newsletter lists are asked again after this long. */
export const PROFILE_LISTS_LIFETIME_MS = 300_000;

const LOCKING_STATUSES: readonly RgpdStatus[] = ['PENDING', 'PARENT_REFUSED'];

const accountId = accountIdSchema.transform((id) => Number(id)).refine((id) => id > 0);
const accountReference = z.looseObject({ id: accountId });
const nicknameRequest = z.object({ nickname: z.string().trim().min(1).max(64), id: accountId });
const noteRequest = z.object({ accountId, note: z.string().max(500) });
const galleryUid = avatarGalleryUid(z);
const avatarChoice = z.looseObject({ uid: galleryUid, character: z.string().regex(/^[A-Za-z0-9_.-]{1,64}$/).optional() });
const newsletterRequest = z.object({ newsletterId: z.string().regex(/^\d{1,12}(,\d{1,12}){0,49}$/), subscribed: z.boolean(), accountId });
const keyReference = z.looseObject({ accountId });
/** An e-mail address: a local part without spaces (apostrophes included), "@", a domain of labels. */
const emailAddress = z
  .string()
  .trim()
  .max(254)
  .regex(/^[^\s@]{1,64}@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/);
const mailRequest = z.object({ email: emailAddress, apiKey: keyReference });
const personName = z.string().trim().min(1).max(64);

type OwnedGame = z.infer<typeof ownedGame>;

/** One entry of an account's `gameList`. */
export interface GameListEntry {
  id: number;
  isSubscribed: boolean;
  isFormerSubscriber: boolean;
  /** Milliseconds since the epoch; none without a subscription. */
  endOfSubscribe: number | null;
  /** Seconds played. */
  totalPlayTime: number;
  isFreeToPlay: boolean;
}

function gameListEntry(game: OwnedGame): GameListEntry {
  return {
    id: game.id,
    isSubscribed: game.is_subscribed,
    isFormerSubscriber: game.is_former_subscriber,
    endOfSubscribe: game.end_of_subscribe,
    totalPlayTime: game.total_play_time,
    isFreeToPlay: game.is_free_to_play,
  };
}

export interface UserDependencies {
  Auth: Pick<Auth, 'getAccountApiKey' | 'getMainApiKey' | 'getAnyApiKey' | 'reconnect' | 'referencedAccount' | 'on'>;
  Qorvi: Pick<Qorvi, 'get'>;
  AppSettings: Pick<AppSettings, 'get' | 'set'>;
  ipc: Pick<Ipc, 'handle' | 'on'>;
  RemoteCommunication: Pick<RemoteCommunication, 'send'>;
  logger: Pick<Logger, 'debug' | 'info' | 'warn' | 'error'>;
  /** The main-process message hub (guest completion). */
  hub: Pick<MessageHub, 'emit'>;
  buildConfig: { readonly _data: { readonly hosts: { readonly avatar: string } } };
  /** The services whose access tokens follow the main account; absent until they exist. */
  VideoIpcManager?: { setAccessToken(): Promise<unknown> };
  KeldonApi?: { setAccessToken(): Promise<unknown> };
  Chat?: { init(): unknown };
  now?: () => number;
}

export interface UserEvents {
  /** The main account changed: its id. */
  'mainAccount:change': [accountId: number];
}

/**
 * The player's profile on the account web API, for the accounts the launcher holds: the consent state of the
 * main account, which account is main and active, nicknames, notes, owned games, avatars, newsletters, e-mail
 * address, full name and the data-collection answer. It writes what it learns into the accounts' records of
 * `USER_ACCOUNTS`; of a player's name it keeps the first letters only.
 */
export class User extends EventEmitter<UserEvents> {
  /** Consent status by account, as the web API last said. */
  private readonly statuses = new Map<number, RgpdStatus>();
  private lastPushed = '';
  private readonly gameLists: PromiseCache;
  private readonly galleries: PromiseCache;
  private readonly newsletters: PromiseCache;
  private readonly background = new BackgroundWork();
  private registered = false;
  private readonly now: () => number;

  constructor(private readonly dependencies: UserDependencies) {
    super();
    this.now = dependencies.now ?? Date.now;
    this.gameLists = new PromiseCache({ now: this.now });
    this.galleries = new PromiseCache({ now: this.now });
    this.newsletters = new PromiseCache({ now: this.now });
  }

  /** Registers the windows' channels and follows the account core; reads the main account's consent state. */
  setup(): void {
    if (this.registered) return;
    this.registered = true;
    this.register();
    const { Auth, hub, logger } = this.dependencies;
    Auth.on('account-signed-on', (id, info) => this.track(this.signedOn(id, info)));
    Auth.on('account-changed', (before, after) => {
      if (isGuestAccount(before) && !isGuestAccount(after)) {
        const id = toAccountId(after.id);
        logger.info(`[USER] the guest account ${id} is now a full account`);
        hub.emit(GUEST_VALIDATED, id);
      }
    });
    Auth.on('logged-out', () => this.forgetEverything());
    const main = Auth.getMainApiKey();
    if (main) this.track(this.refreshStatus(main.accountId).catch((error: unknown) => logger.warn('[USER] cannot read the status of the main account', error)));
  }

  private track(work: Promise<unknown>): void {
    this.background.track(work);
  }

  /** Resolves when the work started in the background has ended. */
  async idle(): Promise<void> {
    await this.background.idle();
  }

  private register(): void {
    const { ipc, logger, hub } = this.dependencies;
    const refused = (what: string) => logger.warn(`[USER] refused ${what} with invalid arguments`);
    const oneWay = (what: string, work: () => Promise<unknown>) => this.track(work().catch((error: unknown) => logger.error(`[USER] ${what} failed`, error)));

    ipc.handle(channels.expose, () => this.expose());
    ipc.on(channels.activateUserAccount, (_event, id: unknown, active: unknown) => {
      const account = toAccountId(id);
      if (account === undefined || typeof active !== 'boolean') return refused('an account activation');
      oneWay('the account activation', () => this.activateUserAccount(account, active));
    });
    ipc.on(channels.setMainUser, (_event, account: unknown) => {
      const checked = accountReference.safeParse(account);
      if (!checked.success) return refused('a main account change');
      oneWay('the main account change', () => this.setMainUser(checked.data.id));
    });
    ipc.handle(channels.setNickname, (_event, request: unknown) => {
      const checked = nicknameRequest.safeParse(request);
      if (!checked.success) throw new AppError('qorvi.userSetNickname.VELMORA_NICKNAME_BADFORMAT');
      return this.setNickname(checked.data.id, checked.data.nickname);
    });
    ipc.on(channels.setNote, (_event, request: unknown) => {
      const checked = noteRequest.safeParse(request);
      if (!checked.success) return refused('a note');
      oneWay('the note', () => this.setNote(checked.data.accountId, checked.data.note));
    });
    // Its entry lets through only a bounded list of account ids.
    ipc.on(channels.reorderAccounts, (_event, ids) => oneWay('the account order', () => this.reorderAccounts(ids)));
    ipc.on(channels.updateGamesList, () => oneWay('the games list', () => this.updateGamesList()));
    ipc.on(channels.updateAllGamesList, () => this.track(this.updateAllGamesList()));
    // Their entries refuse a game id that is no positive whole number and a uid of other characters.
    ipc.handle(channels.getAvatarGalleries, (_event, gameId) => this.getAvatarGalleries(gameId));
    ipc.handle(channels.getAvatarGallery, (_event, uid) => this.getAvatarGallery(uid));
    ipc.on(channels.setAvatar, (_event, avatar: unknown, id: unknown) => {
      const checked = avatarChoice.safeParse(avatar);
      const account = id === undefined || id === null ? undefined : toAccountId(id);
      if (!checked.success || (id !== undefined && id !== null && account === undefined)) return refused('an avatar');
      this.track(this.setAvatar(checked.data, account));
    });
    ipc.handle(channels.getNewsletterList, () => this.getNewsletterList());
    ipc.on(channels.updateNewsletterSubcription, (_event, request: unknown) => {
      const checked = newsletterRequest.safeParse(request);
      if (!checked.success) return refused('a newsletter subscription');
      this.track(this.updateNewsletterSubcription(checked.data.newsletterId, checked.data.subscribed, checked.data.accountId));
    });
    ipc.on(channels.sendMailValidation, (event, reference: unknown) => {
      const id = this.dependencies.Auth.referencedAccount(reference);
      if (id !== undefined) this.track(this.sendMailValidation(event, id));
    });
    ipc.on(channels.setMail, (event, request: unknown) => {
      const checked = mailRequest.safeParse(request);
      const id = checked.success ? toAccountId(checked.data.apiKey.accountId) : undefined;
      if (!checked.success || id === undefined) {
        logger.warn('[USER] refused an address change without a valid address and key reference');
        event.reply(channels.mailError, 'qorvi.error.invalidEmail');
        return;
      }
      this.track(this.setMail(event, id, checked.data.email));
    });
    ipc.handle(channels.setFullName, (_event, id: unknown, firstName: unknown, lastName: unknown) => {
      const account = toAccountId(id);
      const first = personName.safeParse(firstName);
      const last = personName.safeParse(lastName);
      if (account === undefined || !first.success || !last.success) throw new AppError('user.invalidFullName', { error: { message: 'A first and a last name are needed' } });
      return this.setFullName(account, first.data, last.data);
    });
    ipc.handle(channels.setDataCollect, (_event, id: unknown, accepted: unknown) => {
      const account = toAccountId(id);
      if (account === undefined || typeof accepted !== 'boolean') throw new TypeError('A data-collection answer is an account id and a flag');
      return this.setDataCollect(account, accepted);
    });
    ipc.on(guestChannels.cancelCompletion, () => {
      logger.info('[USER] the player gave up completing a guest account');
      hub.emit(GUEST_COMPLETION_CANCELLED);
    });
  }

  // --- Records ------------------------------------------------------------------------------------------------

  private accounts(): AccountRecord[] {
    return this.dependencies.AppSettings.get('USER_ACCOUNTS');
  }

  private updateAccount(id: number, change: AccountChange): Promise<AccountRecord | undefined> {
    return updateAccountRecord(this.dependencies.AppSettings, id, change);
  }

  private keyOf(id: number): ApiKeyRecord {
    const apiKey = this.dependencies.Auth.getAccountApiKey(id);
    if (!apiKey) throw new AppError('auth.accountNotFound', { complement: { accountId: id } });
    return apiKey;
  }

  private mainKey(): ApiKeyRecord {
    const apiKey = this.dependencies.Auth.getMainApiKey();
    if (!apiKey) throw new AppError('auth.noMainAccountDefined', { displayMessageOnFront: false });
    return apiKey;
  }

  /** The avatar picture of an account on the maker's avatar host; `fresh` defeats the browser's copy. */
  avatarAddress(id: number, fresh = false): string {
    return buildAvatar(id, this.dependencies.buildConfig._data.hosts.avatar, fresh, this.now);
  }

  /**
   * The stored avatar address of an account on today's avatar host: one kept from a run whose host was another
   * (the built-in back-end takes a new port at each start) would show no picture. Its time stamp stays.
   */
  private currentAvatarAddress(id: number, stored: unknown): string {
    const current = this.avatarAddress(id);
    if (typeof stored !== 'string' || stored === '') return current;
    const host = this.dependencies.buildConfig._data.hosts.avatar.replace(/\/+$/, '');
    if (stored.startsWith(`${host}/`)) return stored;
    try {
      return `${current}${new URL(stored).search}`;
    } catch {
      return current;
    }
  }

  // --- Consent state ------------------------------------------------------------------------------------------

  /** The consent state of the main account: locked while a parent's consent is awaited or was refused. */
  expose(): ConsentState {
    const main = mainAccountIdOf(this.accounts());
    const rgpdStatus = main === undefined ? null : (this.statuses.get(main) ?? null);
    return { rgpdLock: rgpdStatus !== null && LOCKING_STATUSES.includes(rgpdStatus), rgpdStatus };
  }

  /** Pushes the consent state to every window. */
  sendLightObjectByIpc(): void {
    const state = this.expose();
    this.lastPushed = JSON.stringify(state);
    this.dependencies.RemoteCommunication.send(channels.changed, state);
  }

  private pushIfChanged(): void {
    if (JSON.stringify(this.expose()) !== this.lastPushed) this.sendLightObjectByIpc();
  }

  private noteStatus(id: number, status: z.infer<typeof accountStatusAnswer>): Partial<AccountRecord> {
    this.statuses.set(id, status.rgpd_status);
    return { all: status.all, dataCollect: status.data_collect };
  }

  /** Reads an account's status again: its access keys, its consent status and its data-collection answer. */
  async refreshStatus(id: number): Promise<void> {
    const status = await this.dependencies.Qorvi.get<z.infer<typeof accountStatusAnswer>>('velmora.account.status', this.keyOf(id));
    await this.updateAccount(id, this.noteStatus(id, status));
    this.pushIfChanged();
  }

  /** After a sign-on: the consent status, the avatar address, and the owned games in the background. */
  private async signedOn(id: number, info: AccountInfo): Promise<void> {
    this.noteStatus(id, info);
    await this.updateAccount(id, (entry) => {
      const avatar = this.currentAvatarAddress(id, entry.avatar);
      return avatar === entry.avatar ? {} : { avatar };
    });
    this.pushIfChanged();
    await this.loadGamesList(id, true).catch((error: unknown) => this.dependencies.logger.warn(`[USER] cannot read the games of account ${id}`, error));
  }

  /** Forgets what is kept of an account that is removed. */
  forgetAccount(id: number): void {
    this.statuses.delete(id);
    this.gameLists.delPromise(String(id));
    this.newsletters.delPromise(String(id));
    this.galleries.flushAll();
  }

  private forgetEverything(): void {
    this.statuses.clear();
    this.gameLists.flushAll();
    this.newsletters.flushAll();
    this.galleries.flushAll();
  }

  // --- Accounts -----------------------------------------------------------------------------------------------

  async activateUserAccount(id: number, active: boolean): Promise<void> {
    await this.updateAccount(id, { active });
  }

  /**
   * Puts the accounts in the order of these ids. The order is applied to the records as they are now, so what
   * changed since the window read them (a flag, a games list, an account added or removed) is kept; accounts the
   * ids do not name keep their order after the named ones, and ids of no account are passed over.
   */
  async reorderAccounts(ids: readonly unknown[]): Promise<void> {
    const rank = new Map<number, number>();
    for (const value of ids) {
      const id = toAccountId(value);
      if (id !== undefined && !rank.has(id)) rank.set(id, rank.size);
    }
    const list = this.accounts();
    const place = (account: AccountRecord, index: number) => rank.get(toAccountId(account.id) ?? 0) ?? rank.size + index;
    const ordered = list.map((account, index) => ({ account, at: place(account, index) })).sort((a, b) => a.at - b.at);
    await this.dependencies.AppSettings.set(
      'USER_ACCOUNTS',
      ordered.map((entry) => entry.account),
    );
  }

  /**
   * Makes an account the main one: it is signed on again, becomes the only main account, and the services
   * that act for the main account renew their tokens; the chat starts again for it.
   */
  async setMainUser(id: number): Promise<void> {
    const { Auth, AppSettings, logger, VideoIpcManager, KeldonApi } = this.dependencies;
    if (!Auth.getAccountApiKey(id)) {
      logger.warn(`[USER] account ${id} cannot become the main account: it is not logged in`);
      return;
    }
    await Auth.reconnect(id).catch((error: unknown) => logger.warn(`[USER] cannot sign account ${id} on again`, error));
    const list = this.accounts();
    if (!list.some((account) => sameAccount(account.id, id))) return;
    await AppSettings.set(
      'USER_ACCOUNTS',
      list.map((account) => ({ ...account, isMain: sameAccount(account.id, id) })),
    );
    logger.info(`[USER] account ${id} is the main account`);
    this.emit('mainAccount:change', id);
    this.pushIfChanged();
    try {
      await VideoIpcManager?.setAccessToken();
      KeldonApi?.setAccessToken().catch((error: unknown) => logger.error('[USER] cannot refresh main account informations / tokens', error));
    } catch (error) {
      logger.error('[USER] cannot refresh main account informations / tokens', error);
    }
    this.restartChat();
  }

  private restartChat(): void {
    try {
      this.dependencies.Chat?.init();
    } catch (error) {
      this.dependencies.logger.warn('[USER] cannot start the chat again', error);
    }
  }

  /**
   * Sets an account's nickname in the launcher's language. A refused nickname fails with the catalogue's error
   * of the server's reason, which the window shows.
   */
  async setNickname(id: number, nickname: string): Promise<void> {
    const { Qorvi, AppSettings } = this.dependencies;
    let answer: z.infer<typeof nicknameAnswer>;
    try {
      answer = await Qorvi.get<z.infer<typeof nicknameAnswer>>('velmora.user.setNickname', this.keyOf(id), nickname, AppSettings.get('LANGUAGE'));
    } catch (error) {
      const reason = refusalReason(error);
      if (reason !== undefined && AppError.getCode(`qorvi.userSetNickname.${reason.toUpperCase()}`) !== undefined) {
        throw new AppError(`qorvi.userSetNickname.${reason.toUpperCase()}`, { error });
      }
      throw this.displayable(error, 'qorvi.userSetNickname');
    }
    await this.updateAccount(id, { nickname: answer.nickname, tag: answer.tag, nicknameWithTag: `${answer.nickname}#${answer.tag}` });
    this.restartChat();
  }

  async setNote(id: number, note: string): Promise<void> {
    await this.updateAccount(id, { note });
  }

  /** An error the window shows: the web API's refusal by the catalogue, anything else under the given key. */
  private displayable(error: unknown, key: string): AppError {
    const refusal = refusalError(error);
    return refusal instanceof AppError ? refusal : new AppError(key, { error });
  }

  // --- Owned games --------------------------------------------------------------------------------------------

  /** Stores the games an account owns in its record; `fresh` asks again even when a recent answer is kept. */
  private async loadGamesList(id: number, fresh: boolean): Promise<void> {
    const apiKey = this.dependencies.Auth.getAccountApiKey(id);
    if (!apiKey) return;
    const slot = String(id);
    const request = () => this.dependencies.Qorvi.get<OwnedGame[]>('velmora.user.gamesList', apiKey);
    const games = await (fresh ? this.gameLists.setPromise(slot, request(), GAMES_LIST_LIFETIME_MS) : this.gameLists.promised(slot, request, GAMES_LIST_LIFETIME_MS));
    await this.updateAccount(id, { gameList: games.map(gameListEntry) });
  }

  /** Reloads the games of the main account. */
  async updateGamesList(): Promise<void> {
    await this.loadGamesList(this.mainKey().accountId, true);
  }

  /** Reloads the games of every account (an answer is kept a minute); failures are left aside. */
  async updateAllGamesList(): Promise<void> {
    const ids = this.accounts().flatMap((account) => toAccountId(account.id) ?? []);
    await Promise.all(
      ids.map((id) => this.loadGamesList(id, false).catch((error: unknown) => this.dependencies.logger.debug(`[USER] the games of account ${id} were not reloaded`, error))),
    );
  }

  // --- Avatars ------------------------------------------------------------------------------------------------

  async getAvatarGalleries(gameId: number): Promise<AvatarGallerySummary[]> {
    try {
      const apiKey = this.mainKey();
      const slot = `galleries:${gameId}:${apiKey.accountId}`;
      const galleries = await this.galleries.promised(slot, () => this.dependencies.Qorvi.get<z.infer<typeof avatarGallery>[]>('velmora.avatar.getGalleries', gameId), PROFILE_LISTS_LIFETIME_MS);
      return galleries.map((gallery) => ({ uid: gallery.uid, title: gallery.title }));
    } catch (error) {
      this.dependencies.logger.error('[USER] Error when fetching avatar galleries', error);
      throw error;
    }
  }

  async getAvatarGallery(uid: string): Promise<AvatarGallery> {
    try {
      this.mainKey();
      const slot = `gallery:${uid}`;
      const gallery = await this.galleries.promised(slot, () => this.dependencies.Qorvi.get<z.infer<typeof avatarGalleryAnswer>>('velmora.avatar.getGallery', uid), PROFILE_LISTS_LIFETIME_MS);
      return {
        uid: gallery.uid,
        title: gallery.title,
        avatars: gallery.avatars.map((avatar) => ({ uid: avatar.uid, url: avatar.url, ...(avatar.character ? { character: avatar.character } : {}) })),
      };
    } catch (error) {
      this.dependencies.logger.error('[USER] Error when fetching avatar gallery', error);
      throw error;
    }
  }

  /** Sets the avatar of an account (the main one when none is named); its record gets a fresh picture address. */
  async setAvatar(avatar: { uid: string; character?: string }, accountId?: number): Promise<void> {
    try {
      const apiKey = accountId === undefined ? this.mainKey() : this.keyOf(accountId);
      await this.dependencies.Qorvi.get('velmora.avatar.set', apiKey, { uid: avatar.uid, ...(avatar.character ? { character: avatar.character } : {}) });
      await this.updateAccount(apiKey.accountId, { avatar: this.avatarAddress(apiKey.accountId, true) });
    } catch (error) {
      this.dependencies.logger.error('[USER] Could not update avatar', error);
    }
  }

  // --- Newsletters --------------------------------------------------------------------------------------------

  async getNewsletterList(): Promise<NewsletterEntry[]> {
    try {
      const slot = String(this.mainKey().accountId);
      const list = await this.newsletters.promised(slot, () => this.dependencies.Qorvi.get<z.infer<typeof newsletterEntry>[]>('velmora.newsletter.list'), PROFILE_LISTS_LIFETIME_MS);
      return list.map((entry) => ({ newsletter: { id: entry.newsletter.id, name: entry.newsletter.name }, isSubscribe: entry.isSubscribe }));
    } catch (error) {
      this.dependencies.logger.error('[USER] Error when fetching newsletters', error);
      throw error;
    }
  }

  /** Subscribes an account, with its own key, to newsletters ("1,2"), or unsubscribes it. */
  async updateNewsletterSubcription(newsletterId: string, subscribed: boolean, id: number): Promise<void> {
    try {
      await this.dependencies.Qorvi.get(subscribed ? 'velmora.newsletter.subscribe' : 'velmora.newsletter.unsubscribe', this.keyOf(id), newsletterId);
      this.newsletters.delPromise(String(id));
    } catch (error) {
      this.dependencies.logger.error(subscribed ? 'Could not update subscription' : 'Could not update unsubscription', error);
    }
  }

  // --- E-mail address -----------------------------------------------------------------------------------------

  /** The translation key a window shows for a failed mail request: the catalogue's, else the web API's message. */
  private mailErrorKey(error: unknown): string {
    const reason = refusalReason(error);
    const leaf = reason === undefined ? undefined : getLeaf(`qorvi.${reason}`);
    if (leaf) return leaf.message;
    return refusalMessage(error) ?? (error instanceof Error ? error.message : String(error));
  }

  private keyForMail(id: number): ApiKeyRecord {
    // An account that cannot sign on until its address is validated still has a key for these requests.
    const apiKey = this.dependencies.Auth.getAnyApiKey(id);
    if (!apiKey) throw new AppError('auth.accountNotFound', { complement: { accountId: id } });
    return apiKey;
  }

  /** Has the address-validation mail sent; the asking window hears whether it was. */
  async sendMailValidation(event: Pick<IpcEvent, 'reply'>, id: number): Promise<void> {
    try {
      await this.dependencies.Qorvi.get('velmora.user.sendValidationMail', this.keyForMail(id));
      event.reply(channels.validationMailSent);
    } catch (error) {
      this.dependencies.logger.error(failureLine(USER_ERRORS.CANNOT_SEND_VALIDATION_MAIL), error);
      event.reply(channels.mailError, this.mailErrorKey(error));
    }
  }

  /** Changes an account's e-mail address (to be validated again); the asking window hears whether it changed. */
  async setMail(event: Pick<IpcEvent, 'reply'>, id: number, email: string): Promise<void> {
    try {
      await this.dependencies.Qorvi.get('velmora.user.setMail', this.keyForMail(id), email);
      event.reply(channels.mailChanged);
    } catch (error) {
      this.dependencies.logger.error(failureLine(USER_ERRORS.CANNOT_SET_MAIL), error);
      event.reply(channels.mailError, this.mailErrorKey(error));
    }
  }

  // --- Identity and data collection ---------------------------------------------------------------------------

  /**
   * Sets the player's full name on the account web API. Once the web API took it, the record keeps the first
   * letter of each name followed by "*****": never the names themselves.
   */
  async setFullName(id: number, firstName: string, lastName: string): Promise<void> {
    try {
      await this.dependencies.Qorvi.get('velmora.user.setIdentity', this.keyOf(id), firstName, lastName);
    } catch (error) {
      this.dependencies.logger.error(`[USER] cannot set the full name of account ${id}`, error);
      throw this.displayable(error, 'user.setFullName');
    }
    await this.updateAccount(id, { firstName: maskName(firstName), lastName: maskName(lastName) });
  }

  /** Stores the player's data-collection answer and reads the account's status again. */
  async setDataCollect(id: number, accepted: boolean): Promise<true> {
    await this.dependencies.Qorvi.get('velmora.user.setDataCollect', this.keyOf(id), accepted);
    await this.refreshStatus(id);
    return true;
  }
}
