import { computed, type ComputedRef } from 'vue';
import { useRouter } from 'vue-router';
import { PRYX_SERVICES } from '../../../core/constants';
import { useStore } from '../../../core/store';
import { copyLabel, gameLogos, localise, richTextParts, webAddress, type GameLogo, type RichPart } from './corvin';

/** The event's section of the universe configuration; every field is read defensively by the sections. */
export type CorvinConfig = Readonly<Record<string, unknown>>;
export type Fields = Readonly<Record<string, unknown>>;

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** A record field of a record, empty when missing. */
export const fieldsOf = (value: unknown, key: string): Fields => (isRecord(value) && isRecord(value[key]) ? value[key] : {});
/** A list field of a record, empty when missing. */
export const listOf = (value: unknown, key: string): Fields[] => (isRecord(value) && Array.isArray(value[key]) ? value[key].filter(isRecord) : []);
/** A picture or video address of a record, undefined when missing. */
export const addressOf = (value: unknown, key: string): string | undefined => (isRecord(value) && typeof value[key] === 'string' && value[key] !== '' ? value[key] : undefined);

export interface Corvin {
  config: ComputedRef<CorvinConfig>;
  language: ComputedRef<string>;
  text: (value: unknown, values?: Readonly<Record<string, string | number>>) => string;
  rich: (value: unknown) => RichPart[];
  copyLabel: ComputedRef<string>;
  logos: ComputedRef<GameLogo[]>;
  /** Opens a web address outside the launcher; anything else does nothing. */
  openOutside: (address: unknown) => void;
  /** Opens the event's YouTube page. */
  openYoutube: () => void;
  openGiftsCenter: () => void;
  /** Puts a code on the clipboard as plain text. */
  copy: (code: string) => void;
  followLogo: (logo: GameLogo) => void;
}

/** What the page's sections share: the configuration of the event, the language and the page's actions. */
export function useCorvin(): Corvin {
  const store = useStore();
  const router = useRouter();
  const config = computed<CorvinConfig>(() => {
    const section = store.state.universe.selectedUniverse?.config?.[PRYX_SERVICES.CORVIN_AND_TALRISSE];
    return isRecord(section) ? section : {};
  });
  const language = computed(() => {
    const chosen: unknown = store.state.settings.LANGUAGE;
    return typeof chosen === 'string' && chosen !== '' ? chosen : 'en';
  });
  const logos = computed(() => gameLogos(config.value.games, language.value, store.getters.releases, store.state.universe.selectedUniverse?.name ?? ''));
  const openOutside = (address: unknown) => {
    const url = webAddress(address);
    if (url) void store.dispatch('openExternal', url);
  };
  return {
    config,
    language,
    text: (value, values) => localise(value, language.value, values),
    rich: (value) => richTextParts(value, language.value),
    copyLabel: computed(() => copyLabel(language.value)),
    logos,
    openOutside,
    openYoutube: () => openOutside(fieldsOf(config.value, 'links').youtube),
    openGiftsCenter: () => void store.dispatch('openGiftsCenterFlap'),
    copy: (code) => {
      navigator.clipboard.writeText(code).catch((failure: unknown) => console.warn('[CORVIN-AND-TALRISSE] Cannot copy the code', failure));
    },
    followLogo: (logo) => {
      if (logo.action.kind === 'external') openOutside(logo.action.url);
      else if (logo.action.kind === 'route') void router.push(logo.action.to);
    },
  };
}
