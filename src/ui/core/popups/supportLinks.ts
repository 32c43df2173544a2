/**
 * The publisher's support article on the configurations its games need, by language; German readers get the
 * English one.
 */
export const SUPPORT_LINKS: Readonly<Record<string, string>> = Object.freeze({
  fr: 'https://support.velmora.com/hc/fr/articles/configurations-recommandees',
  en: 'https://support.velmora.com/hc/en-us/articles/recommended-configurations',
  es: 'https://support.velmora.com/hc/es/articles/configuraciones-recomendadas',
  pt: 'https://support.velmora.com/hc/pt-br/articles/configuracoes-recomendadas',
  de: 'https://support.velmora.com/hc/en-us/articles/recommended-configurations',
});
