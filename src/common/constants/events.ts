/** The events' tables. */

/**
 * Where the promotional counter lies, relative to the origin of the launcher CDN: the counter's file and the
 * counter widgets' arithmetic share it.
 */
export const TINNADEX_COUNTER_PATH = 'shared/Lancement_Tinnadexs_Orrak/Tinnadexs_compteur.json';
