import i18next from 'i18next';

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;
const SECOND = 1000;

const two = (value: number) => String(value).padStart(2, '0');

/**
 * The time left until `endTime` (ms since the epoch) as "1d 01h 01m 01s " with the translated unit texts: days
 * only when there are some, then hours and minutes once a larger part is shown, seconds always, each part
 * followed by a blank. No value once the end has passed.
 */
export function getCountdown(endTime: number, now: number = Date.now(), translate: (key: string) => string = (key) => i18next.t(key)): string | undefined {
  const remaining = endTime - now;
  if (remaining < 0) return undefined;
  const days = Math.floor(remaining / DAY);
  const rest = remaining % DAY;
  const hours = Math.floor(rest / HOUR);
  const minutes = Math.floor((rest % HOUR) / MINUTE);
  const seconds = Math.floor((rest % MINUTE) / SECOND);
  let text = '';
  if (days > 0) text += `${days}${translate('news.dayShort')} `;
  if (hours > 0 || days > 0) text += `${two(hours)}${translate('news.hourShort')} `;
  if (minutes > 0 || hours > 0 || days > 0) text += `${two(minutes)}${translate('news.minuteShort')} `;
  text += `${two(seconds)}${translate('news.secondShort')} `;
  return text;
}

/** A duration in seconds as whole minutes ("1 min") from 60 on, else as whole seconds ("59 sec"). */
export function getDuration(seconds: number): string {
  return seconds >= 60 ? `${Math.floor(seconds / 60)} min` : `${Math.floor(seconds)} sec`;
}

function findScript(doc: Document, address: string): HTMLScriptElement | undefined {
  return [...doc.querySelectorAll('script')].find((script) => script.getAttribute('src') === address);
}

/**
 * Loads a script once: a second call for the same address waits for the same element. The page's
 * content-security policy admits only the launcher's own scripts, so outside code never runs in a UI window.
 */
export function loadScript(address: string, doc: Document = document): Promise<HTMLScriptElement> {
  return new Promise((resolve, reject) => {
    let script = findScript(doc, address);
    if (script?.hasAttribute('data-loaded')) {
      resolve(script);
      return;
    }
    const isNew = !script;
    if (!script) {
      script = doc.createElement('script');
      script.type = 'text/javascript';
      script.async = true;
      script.src = address;
    }
    const element = script;
    element.addEventListener('load', () => {
      element.setAttribute('data-loaded', '');
      resolve(element);
    });
    element.addEventListener('error', reject);
    element.addEventListener('abort', reject);
    if (isNew) doc.head.appendChild(element);
  });
}

/** Removes the script element of an address; fails when the page has none. */
export async function removeScript(address: string, doc: Document = document): Promise<void> {
  const script = findScript(doc, address);
  if (!script) throw new Error(`no script of ${address} to remove`);
  script.remove();
}

/** The natural size of a picture in pixels; fails with the load's error event when it cannot be loaded. */
export function getImageSize(address: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = (event) => reject(event);
    image.src = address;
  });
}

/**
 * The date of a time stamp in seconds, in local time, as every screen of the launcher writes it whatever the
 * language: "DD/MM/YYYY", with " - HHhmm" when the time is asked for too. No text for a stamp that is no number.
 */
export function dateText(timestamp: unknown, withTime = false): string {
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return '';
  const date = new Date(timestamp * 1000);
  const day = `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
  return withTime ? `${day} - ${two(date.getHours())}h${two(date.getMinutes())}` : day;
}
