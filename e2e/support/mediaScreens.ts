/** Steps the window tests of the media tabs share: a page settled in its tab, a real click, a popup shown. */
import type { Screens } from './screens';

/** Waits until the tab's page transition is over and every picture shown has loaded. */
export async function tabPageSettled(screens: Screens, page: string): Promise<void> {
  await screens.until(`(() => {
    const pages = [...document.querySelectorAll(${JSON.stringify(page)})];
    return pages.length === 1 && getComputedStyle(pages[0]).opacity === '1' && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(pages[0]).transform)
      && [...document.images].every((image) => image.complete);
  })()`);
}

/** A real click on an element once it is scrolled into the middle of the window. */
export async function clickShown(screens: Screens, selector: string): Promise<void> {
  await screens.until(`(() => { const element = document.querySelector(${JSON.stringify(selector)}); element?.scrollIntoView({ block: 'center' }); return !!element; })()`);
  await screens.click(selector);
}

/** Waits until a popup has faded in. */
export async function popupShown(screens: Screens, selector: string): Promise<void> {
  await screens.until(`(() => { const popup = document.querySelector(${JSON.stringify(selector)}); return popup && !popup.closest('.pryx-popups-enter-active') && getComputedStyle(popup).opacity === '1'; })()`);
}
