/**
 * Where a carousel push leads: a route of the launcher when its address is a path (one "/" first), the system
 * browser for a web address, nowhere for anything else ("//host", which a browser reads as another host, and
 * every other scheme: `javascript:`, `file:`, the launcher's own).
 */
export type PushTarget = { kind: 'route'; path: string } | { kind: 'external'; url: string } | undefined;

export function pushTarget(url: unknown): PushTarget {
  if (typeof url !== 'string') return undefined;
  const address = url.trim();
  if (address.startsWith('/')) return address.startsWith('//') || address.startsWith('/\\') ? undefined : { kind: 'route', path: address };
  if (!URL.canParse(address)) return undefined;
  const { protocol } = new URL(address);
  return protocol === 'https:' || protocol === 'http:' ? { kind: 'external', url: address } : undefined;
}

/** The address of a mobile-app record by language: the interface language's, else the English one. */
export function mobileAppAddress(record: unknown, language: string): string | undefined {
  if (typeof record === 'string') return record || undefined;
  if (!record || typeof record !== 'object') return undefined;
  const byLanguage = record as Record<string, unknown>;
  const address = byLanguage[language] ?? byLanguage.en;
  return typeof address === 'string' && address !== '' ? address : undefined;
}
