/*
 * Answers the web API's calls on a profile: nickname, identity, mail address, avatar, newsletters
 * and terms. Handlers that act for a player get the record from `caller`, refuse bad input before
 * changing anything, then edit the record in place and save the store. The `as string` casts rely
 * on the route having required the parameter. Changing the address and asking for a new mail share
 * `sendValidationMail`, whose token the login pages' /mail/validate route redeems.
 */
import { randomInt } from 'node:crypto';
import { apiError, json, noContent } from '../core/http';
import type { RouteContext, RouteHandler } from './api';
import { caller, isTrue } from './api';
import { AVATAR_GALLERIES, BANNED_NICKNAME_WORDS, NEWSLETTERS, TERMS, TERMS_VERSION, avatarUrl } from './sample';
import { maskName, randomSecret } from './secrets';
import type { AccountRecord } from './model';
import type { AccountStore } from './store';

/**
 * 86,400,000 ms, counted from the sending of the mail.
 */
const MAIL_TOKEN_VALIDITY_MS = 24 * 3600 * 1000;
/** What the web API takes for an e-mail address, in a profile and on the page that completes a guest. */
export const EMAIL_ADDRESS = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;

/** Why a nickname is refused, as the web API names it; null when it is accepted. */
export function nicknameRefusal(nickname: string, account: AccountRecord, store: AccountStore): string | null {
  // The checks run from length to duplicates and the first failure is the one reported: "a!" gives
  // BADLEN, not BADFORMAT. Lengths 3 and 29 are both accepted.
  if (nickname.length < 3 || nickname.length > 29) return 'VELMORA_NICKNAME_BADLEN';
  if (!/^[a-zA-Z0-9-]+$/.test(nickname)) return 'VELMORA_NICKNAME_BADFORMAT';
  const lower = nickname.toLowerCase();
  // Matches anywhere in the name, so "Badminton" is refused because it contains "admin". The list
  // must stay in lower case for this to work.
  if (BANNED_NICKNAME_WORDS.some((word) => lower.includes(word))) return 'VELMORA_NICKNAME_BAN';
  // Leaves out the account itself, so Mira may become MIRA. Tags play no part: two players cannot
  // share a nickname even with different tags.
  if (store.accounts.some((a) => a.id !== account.id && a.nickname?.toLowerCase() === lower)) return 'VELMORA_NICKNAME_DUPLICATE';
  return null;
}

/** Sends the address-validation mail; its link confirms the address on this server. */
export function sendValidationMail(store: AccountStore, account: AccountRecord, origin: string): void {
  // The address must be set: one caller tests it first, the other has just assigned it.
  const email = account.email as string;
  const token = randomSecret(24);
  // The address is stored beside the account id so that the link stops working once the account's
  // address changes.
  store.mailTokens.set(token, { accountId: account.id, email, expiresAt: store.now() + MAIL_TOKEN_VALIDITY_MS });
  const link = `${origin}/mail/validate?token=${encodeURIComponent(token)}`;
  store.sendMail({ to: email, kind: 'address-validation', subject: 'Confirm your e-mail address', text: `Open this link to confirm your address: ${link}`, link });
}

/**
 * All or nothing: "1, 3" gives [1, 3], but "1,9" gives null because 9 is unknown. Empty text
 * becomes 0 and words become NaN, and neither is a newsletter id.
 */
function newsletterIds(text: string): number[] | null {
  const ids = text.split(',').map((part) => Number(part.trim()));
  return ids.every((id) => NEWSLETTERS.some((n) => n.id === id)) ? ids : null;
}

function setSubscription(context: RouteContext, subscribed: boolean) {
  const { account } = caller(context);
  const ids = newsletterIds(context.params.get('newsletter_id') as string);
  if (!ids) return apiError(400, 'NEWSLETTER_NOT_FOUND', 'Unknown newsletter');
  // Taking the ids out first keeps a repeated subscription from doubling them: with [1, 2],
  // subscribing to "2,3" leaves [1] and appends [2, 3].
  const others = account.newsletters.filter((id) => !ids.includes(id));
  account.newsletters = subscribed ? [...others, ...ids] : others;
  context.store.save();
  return noContent();
}

/**
 * `satisfies` checks each entry against RouteHandler and types its `context`, yet keeps the exact
 * method names as keys.
 */
export const profileHandlers = {
  'velmora.user.setNickname': (context) => {
    const { account } = caller(context);
    const nickname = (context.params.get('nickname') as string).trim();
    const refusal = nicknameRefusal(nickname, account, context.store);
    if (refusal) return apiError(400, refusal, 'This nickname cannot be used');
    account.nickname = nickname;
    // Drawn once and kept through later renames. The upper bound is exclusive, so 0 to 9999 are
    // possible, and 42 becomes "0042".
    account.tag ??= String(randomInt(0, 10_000)).padStart(4, '0');
    context.store.save();
    return json(200, { nickname: account.nickname, tag: account.tag });
  },

  'velmora.user.setIdentity': (context) => {
    const { account } = caller(context);
    const first = (context.params.get('first_name') as string).trim();
    const last = (context.params.get('last_name') as string).trim();
    if (!first || !last || first.length > 64 || last.length > 64) return apiError(400, 'IDENTITY_INVALID', 'Give a first and a last name');
    account.firstName = first;
    account.lastName = last;
    context.store.save();
    // The reply carries masked names; the record keeps the full ones.
    return json(200, { first_name: maskName(first), last_name: maskName(last) });
  },

  'velmora.user.setDataCollect': (context) => {
    const { account } = caller(context);
    account.dataCollect = isTrue(context.params.get('accepted'));
    context.store.save();
    return noContent();
  },

  'velmora.user.sendValidationMail': (context) => {
    const { account } = caller(context);
    if (!account.email) return apiError(400, 'MAILNOVALID', 'The account has no e-mail address');
    if (account.mailValidated) return apiError(400, 'MAIL_ALREADY_VALIDATED', 'The address is already validated');
    sendValidationMail(context.store, account, context.req.origin);
    return noContent();
  },

  'velmora.user.setMail': (context) => {
    const { account } = caller(context);
    const email = (context.params.get('email') as string).trim();
    // The pattern limits the part before the @ to 64 characters but leaves the domain open, so the
    // total length is tested as well.
    if (email.length > 254 || !EMAIL_ADDRESS.test(email)) return apiError(400, 'MAILNOVALID', 'This is not an e-mail address');
    if (context.store.accounts.some((a) => a.id !== account.id && a.email?.toLowerCase() === email.toLowerCase())) {
      return apiError(400, 'velmora_login_exist', 'This address is used by another account');
    }
    account.email = email;
    // A new address starts unconfirmed, even if it equals the old one, until its own link is
    // opened.
    account.mailValidated = false;
    context.store.save();
    sendValidationMail(context.store, account, context.req.origin);
    return noContent();
  },

  'velmora.user.gamesList': (context) => json(200, caller(context).account.games),

  'velmora.avatar.getGalleries': (context) => {
    // Text that is not a number gives NaN, which equals no gallery's game, so the answer is an
    // empty list and not an error.
    const gameId = Number(context.params.get('game_id'));
    return json(
      200,
      AVATAR_GALLERIES.filter((g) => g.gameId === gameId).map((g) => ({ uid: g.uid, title: g.title })),
    );
  },

  'velmora.avatar.getGallery': (context) => {
    const gallery = AVATAR_GALLERIES.find((g) => g.uid === context.params.get('uid'));
    if (!gallery) return apiError(404, 'GALLERY_NOT_FOUND', 'No such gallery');
    return json(200, {
      uid: gallery.uid,
      title: gallery.title,
      avatars: gallery.avatars.map((a) => ({ uid: a.uid, url: avatarUrl(context.req.origin, a.uid), ...(a.character ? { character: a.character } : {}) })),
    });
  },

  'velmora.avatar.set': (context) => {
    const { account } = caller(context);
    const uid = context.params.get('avatar_uid') as string;
    // Searches across the galleries and takes the first match, so an avatar uid must not be used
    // twice.
    const avatar = AVATAR_GALLERIES.flatMap((g) => g.avatars).find((a) => a.uid === uid);
    if (!avatar) return apiError(404, 'AVATAR_NOT_FOUND', 'No such avatar');
    // Without the parameter the avatar's own character applies: orrak3-heroes-02 stores "kaelis".
    // An empty parameter is kept by `??` and then stores the uid alone.
    const character = context.params.get('character') ?? avatar.character;
    account.avatar = character ? { uid, character } : { uid };
    context.store.save();
    return noContent();
  },

  'velmora.newsletter.list': (context) => {
    const { account } = caller(context);
    return json(
      200,
      NEWSLETTERS.map((n) => ({ newsletter: { id: n.id, name: n.name }, isSubscribe: account.newsletters.includes(n.id) })),
    );
  },

  'velmora.newsletter.subscribe': (context) => setSubscription(context, true),

  'velmora.newsletter.unsubscribe': (context) => setSubscription(context, false),

  'velmora.terms.get': (context) => {
    // A language without a text, such as "de", gets the English one.
    const sections = TERMS[context.params.get('lang') as string] ?? TERMS.en;
    return json(200, { sections, currentVersion: TERMS_VERSION });
  },

  'velmora.terms.accept': (context) => {
    const { account } = caller(context);
    const version = Number(context.params.get('version'));
    if (version < 1 || version > TERMS_VERSION) return apiError(400, 'TERMS_VERSION_UNKNOWN', 'No such version of the terms');
    // Accepting an older version does not undo a newer one: 3 stays 3 after accepting 2.
    account.termsAccepted = Math.max(account.termsAccepted, version);
    context.store.save();
    return noContent();
  },
} satisfies Record<string, RouteHandler>;
