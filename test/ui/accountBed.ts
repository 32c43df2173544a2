import { flushPromises } from '@vue/test-utils';
import { afterEach, vi } from 'vitest';
import { defineComponent, getCurrentInstance, h, type Component } from 'vue';
import type { AccountRecord } from '../../src/common/settingsKeys';
import { registeredComponent } from '../../src/ui/core/popups/registry';
import { mutationTypes, type ActionWithoutPayload } from '../../src/ui/core/store';
import { uiBedsPerTest, type UiBed, type UiBedOptions } from './uiBed';

/** The sample players of the account panel's tests: a main account with games, a second one, and a guest. */
export const MIRA: AccountRecord = {
  id: 1001,
  login: 'mira',
  nickname: 'Mira',
  tag: '4821',
  nicknameWithTag: 'Mira#4821',
  isMain: true,
  active: true,
  avatar: 'https://avatars.test/users/1001.png?datetime=1',
  gameList: [
    { id: 1, isSubscribed: true, isFormerSubscriber: false, endOfSubscribe: Date.UTC(2027, 5, 30, 12), totalPlayTime: 3000 },
    { id: 3, isSubscribed: false, isFormerSubscriber: false, endOfSubscribe: null, totalPlayTime: 599 },
  ],
};
export const SELKA: AccountRecord = {
  id: 1003,
  login: 'selka',
  nickname: 'Selka',
  tag: '7710',
  nicknameWithTag: 'Selka#7710',
  isMain: false,
  active: false,
  avatar: 'https://avatars.test/users/1003.png',
  gameList: [{ id: 3, isSubscribed: false, isFormerSubscriber: true, endOfSubscribe: null, totalPlayTime: 7300 }],
};
export const GUEST: AccountRecord = { id: 1004, login: '[guest-5d21]', type: 'GUEST', isGuest: true, isMain: false, active: false, gameList: [] };

/** The shell's flap host, as the logged-in shell places it: it draws the account flap while the store says so. */
const FlapHost = defineComponent({
  name: 'flap-host',
  setup() {
    const host = registeredComponent(getCurrentInstance()?.appContext.components, 'flap-center');
    return () => (host ? h(host) : null);
  },
});

export interface AccountBed extends UiBed {
  el<T extends Element = HTMLElement>(selector: string): T | null;
  all<T extends Element = HTMLElement>(selector: string): T[];
  /** Clicks an element (the button inside a shared button), and lets the page settle. */
  click(selector: string): Promise<void>;
  /** The arguments of each message the window sent on a channel. */
  sent(channel: string): unknown[][];
  /** Opens the flap the way the store's actions do. */
  openFlap(action?: ActionWithoutPayload): Promise<void>;
  /** The text the window's tooltip shows while the pointer is over an element. */
  tooltip(selector: string): string;
}

export interface AccountBedOptions extends UiBedOptions {
  accounts?: AccountRecord[];
  /** What the window shows: the account flap, behind its host, unless a component is given. */
  component?: Component;
}

/** Windows for the account panel's tests, with the given accounts in the settings mirror and animations off. */
export function accountBedsPerTest(): (options?: AccountBedOptions) => Promise<AccountBed> {
  const openBed = uiBedsPerTest();
  afterEach(() => vi.useRealTimers());
  return async (options = {}) => {
    const { accounts = [MIRA, SELKA, GUEST], component, ...rest } = options;
    const buildConfig = { hosts: { avatar: 'https://avatars.test', staticContent: 'https://static.test/content' }, chat: { enabled: true }, ...rest.buildConfig };
    const bed = await openBed({
      ...rest,
      buildConfig,
      settings: { ENABLE_ANIMATIONS: false, LANGUAGE: 'en', USER_ACCOUNTS: accounts, ...rest.settings },
      root: component ?? FlapHost,
    });
    // The loading screen hands the store the build configuration.
    bed.ui.store.commit(mutationTypes.SET_BUILD_CONFIG, buildConfig);
    const el = <T extends Element = HTMLElement>(selector: string) => bed.root.querySelector<T>(selector);
    return Object.assign(bed, {
      el,
      all: <T extends Element = HTMLElement>(selector: string) => [...bed.root.querySelectorAll<T>(selector)],
      async click(selector: string) {
        const target = el(selector);
        if (!target) throw new Error(`Nothing to click at ${selector}`);
        (target.querySelector(':scope > button') ?? target).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
        await flushPromises();
      },
      sent: (channel: string) => bed.port.sent.filter(([name]) => name === channel).map(([, ...args]) => args),
      tooltip(selector: string) {
        const target = el(selector);
        if (!target) throw new Error(`No element at ${selector}`);
        let shown = document.getElementById('tooltip');
        if (!shown) {
          shown = document.createElement('div');
          shown.id = 'tooltip';
          document.body.append(shown);
        }
        target.dispatchEvent(new MouseEvent('mouseenter'));
        target.dispatchEvent(new MouseEvent('mousemove'));
        const text = shown.textContent ?? '';
        target.dispatchEvent(new MouseEvent('mouseleave'));
        return text;
      },
      async openFlap(action: ActionWithoutPayload = 'openMainMenuPopin') {
        await bed.ui.store.dispatch(action);
        await flushPromises();
      },
    });
  };
}

/** Chooses the option of a shared select that shows this text. */
export async function chooseOption(select: Element, text: string): Promise<void> {
  const option = [...select.querySelectorAll('.pryx-option')].find((candidate) => candidate.textContent?.trim() === text);
  if (!option) throw new Error(`No option "${text}" in ${[...select.querySelectorAll('.pryx-option')].map((o) => o.textContent?.trim()).join(', ')}`);
  option.querySelector('input')!.dispatchEvent(new Event('change'));
  await flushPromises();
}

export const optionTexts = (select: Element) => [...select.querySelectorAll('.pryx-option')].map((option) => option.textContent?.trim());
