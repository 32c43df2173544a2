import { defineComponent, h } from 'vue';
import WebtoonPage from './WebtoonPage.vue';

/**
 * The webtoon tab's landing pages: the webtoon home and one page per publisher label, identical but for the
 * content page they show and the name their usage events carry.
 */
function webtoonPage(name: string, page: string, kpiPage: string) {
  return defineComponent({ name, setup: () => () => h(WebtoonPage, { class: name, page, kpiPage }) });
}

export const WebtoonHome = webtoonPage('webtoon-home', 'webtoon_homepage', 'HOME');
export const WebtoonAlbinMichel = webtoonPage('webtoon-albin-michel', 'albin_michel', 'ALBIN_MICHEL');
export const WebtoonVelmora = webtoonPage('webtoon-velmora', 'velmora', 'VELMORA');
export const WebtoonDargaud = webtoonPage('webtoon-dargaud', 'dargaud', 'DARGAUD');
export const WebtoonLombard = webtoonPage('webtoon-lombard', 'le_lombard', 'LOMBARD');
export const WebtoonKessaMorn = webtoonPage('webtoon-kessa-morn', 'zidaz_ediv', 'ZIDAZ_EDIV');
