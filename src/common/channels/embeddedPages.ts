/**
 * Messages that the bridges of embedded pages pass to the page that embeds them, as window messages: they never
 * reach the main process, so they are not channels of the contract. Each is posted as a record
 * `{ [EMBEDDED_PAGE_MESSAGE]: <name>, payload, origin }`, `origin` being the origin of the window message the
 * embedded page received.
 */
export const EMBEDDED_PAGE_MESSAGE = 'pryxEmbeddedPage';

export const embeddedPageMessages = {
  /** The overlay bridge: a payment page reported the status of an order. */
  orderStatus: 'pryx:embedded:orderStatus',
  /** The overlay bridge: the player followed a link of a payment page to another site (its address). */
  openExternal: 'pryx:embedded:openExternal',
  /** The web-page bridge: an embedded page posted a record. */
  message: 'pryx:embedded:message',
  /** The web-page bridge: the embedded page's document committed an address ({ address }), at its start or a fragment change. */
  navigated: 'pryx:embedded:navigated',
} as const;
