/** How long the copy button shows that the link was copied (ms). */
export const COPIED_LOOK_MS = 2000;

/** Where the two social networks take a shared address. */
const FACEBOOK_SHARE = 'https://www.facebook.com/sharer/sharer.php';
const TWITTER_SHARE = 'https://twitter.com/share';

/** The launcher path that opens a news over the route shown now. */
export function newsDeeplinkPath(path: string, newsId: number | string): string {
  return `${path}?${new URLSearchParams({ newsId: String(newsId) })}`;
}

export function facebookShareUrl(address: string): string {
  return `${FACEBOOK_SHARE}?${new URLSearchParams({ u: address })}`;
}

/** The title and the address are query values: each is encoded, so "&", "#" or "?" in a title stay in it. */
export function twitterShareUrl(title: string, address: string): string {
  return `${TWITTER_SHARE}?${new URLSearchParams({ text: title, url: address })}`;
}
