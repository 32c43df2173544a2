import { svg } from '../../core/components/iconMarkup';

/**
 * The pictures of the article popup: the gift of a free article, the hexagons of the gift-card rarities (one face
 * more for each step up) and the panel's fold arrow. Drawn for this launcher, in the stroke style of the icon table.
 */
export const SHOP_ICONS = Object.freeze({
  gift: svg('<rect x="4" y="9" width="16" height="11" rx="1"/><path d="M3 9h18M12 9v11"/><path d="M12 9c-1.5-3.5-5-4-5.5-2S9 9 12 9zM12 9c1.5-3.5 5-4 5.5-2S15 9 12 9z"/>'),
  hexaCommon: svg('<path d="M12 3l7.5 4.5v9L12 21l-7.5-4.5v-9z"/>'),
  hexaRare: svg('<path d="M12 3l7.5 4.5v9L12 21l-7.5-4.5v-9z"/><path d="M12 8l3.5 2v4L12 16l-3.5-2v-4z" fill="currentColor" fill-opacity="0.4"/>'),
  hexaEpic: svg('<path d="M12 3l7.5 4.5v9L12 21l-7.5-4.5v-9z" fill="currentColor" fill-opacity="0.25"/><path d="M12 8l3.5 2v4L12 16l-3.5-2v-4z" fill="currentColor"/>'),
  hexaLegendary: svg('<path d="M12 3l7.5 4.5v9L12 21l-7.5-4.5v-9z" fill="currentColor" fill-opacity="0.35"/><path d="M12 7l1.4 3 3.1.3-2.3 2.1.7 3.1-2.9-1.6-2.9 1.6.7-3.1-2.3-2.1 3.1-.3z" fill="currentColor"/>'),
  arrowBigVertical: svg('<path d="M6 9l6 6 6-6"/>'),
});
