import { EMOJIS, type EmojiName } from '../../../common/chat';

/** The longest comment or answer a player may write. */
export const MESSAGE_MAX_SIZE = 500;
/** Comments come in pages of this many, and answers in pages of three. */
export const COMMENTS_PAGE_SIZE = 10;
export const ANSWERS_PAGE_SIZE = 3;
/** A field opened by a menu entry gets the focus this much later, once it is drawn. */
export const FOCUS_DELAY_MS = 20;

/** Who wrote a comment, as the content service tells it. */
export interface CommentAuthor {
  accountId?: number | string;
  nickname?: string;
  avatarUrl?: string;
  id?: number | string;
}

export interface CommentReaction {
  name: string;
  nbReactions: number;
  /** Present when the player gave this reaction. */
  selfReaction?: unknown;
}

/** A comment of an episode, or an answer to one (which has no `nbAnswers`). */
export interface CommentRecord {
  id: number;
  text: string;
  creationDate?: string;
  user?: CommentAuthor;
  nbAnswers?: number;
  listReactions?: CommentReaction[];
}

/** The reasons a player may give for a report, in their order: the value sent and the label's key. */
export const REPORT_REASONS = Object.freeze([
  { value: 'SPAM', label: 'spam', explained: true },
  { value: 'PROMOTION', label: 'promotion', explained: true },
  { value: 'INSULT', label: 'insult', explained: true },
  { value: 'OTHER', label: 'others', explained: false },
] as const);

/** A message is blank when nothing is left of it without its white space. */
export function isBlank(text: string): boolean {
  return text.replace(/\s/g, '') === '';
}

/** Whether a message may be sent: not blank, and not longer than a message may be. */
export function isSendable(text: string): boolean {
  return !isBlank(text) && text.length <= MESSAGE_MAX_SIZE;
}

/** The reactions of a message that the launcher knows how to draw, in the order the service gave them. */
export function knownReactions(reactions: readonly CommentReaction[] | undefined): (CommentReaction & { name: EmojiName; icon: string })[] {
  return (reactions ?? []).flatMap((reaction) =>
    Object.hasOwn(EMOJIS, reaction.name) ? [{ ...reaction, name: reaction.name as EmojiName, icon: EMOJIS[reaction.name as EmojiName].icon }] : [],
  );
}

/** Whether the player gave this kind of reaction to a message. */
export function gaveReaction(reactions: readonly CommentReaction[] | undefined, kind: string): boolean {
  return (reactions ?? []).some((reaction) => reaction.name === kind && reaction.selfReaction !== undefined && reaction.selfReaction !== null && reaction.selfReaction !== false);
}

/** Whether the player wrote a message: its author is the player's main account. */
export function isOwnMessage(message: CommentRecord, accountId: unknown): boolean {
  const author = message.user?.accountId;
  return author !== undefined && accountId !== undefined && accountId !== null && String(author) === String(accountId);
}

/**
 * The request of a reload: the first page, as long as every page shown so far, so that the next page asked by
 * "show more" stays a page of ten and follows on from the comments shown.
 */
export function reloadRequest(pagesShown: number): { page: number; count: number } {
  return { page: 1, count: COMMENTS_PAGE_SIZE * Math.max(1, pagesShown) };
}

/** A list with the messages of a page that it does not show yet appended: a comment is never shown twice. */
export function appendUnseen<T extends { id: unknown }>(shown: readonly T[], page: readonly T[]): T[] {
  const seen = new Set(shown.map((message) => String(message.id)));
  return [...shown, ...page.filter((message) => !seen.has(String(message.id)))];
}

/**
 * Whether comments are left to show: the episode's count holds the answers too, so the answers of the comments
 * shown are taken off it.
 */
export function hasMoreComments(shown: readonly CommentRecord[], nbComments: unknown): boolean {
  const answers = shown.reduce((sum, comment) => sum + (Number(comment.nbAnswers) || 0), 0);
  return shown.length < (Number(nbComments) || 0) - answers;
}

/** An answer of the content service read as a list of messages; anything else is an empty one. */
export function messageList(answer: unknown): CommentRecord[] {
  return Array.isArray(answer) ? answer.filter((entry): entry is CommentRecord => typeof entry === 'object' && entry !== null && 'id' in entry) : [];
}
