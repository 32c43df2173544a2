/** The publisher's pre-production domain; its addresses in published texts stand for the production domain's. */
export const PRE_PRODUCTION_DOMAIN = 'velmora.pre';
const PRODUCTION_DOMAIN = 'velmora.com';

/** The attributes that hold an address. */
const ADDRESS_ATTRIBUTES = ['src', 'href'] as const;

function productionAddress(address: string): string {
  let url: URL;
  try {
    url = new URL(address, 'https://relative.invalid/');
  } catch {
    return address;
  }
  const host = url.hostname;
  if (host !== PRE_PRODUCTION_DOMAIN && !host.endsWith(`.${PRE_PRODUCTION_DOMAIN}`)) return address;
  // Only the host changes: the rest of the address is kept as it was written.
  const at = address.toLowerCase().indexOf(host);
  return `${address.slice(0, at)}${host.slice(0, -PRE_PRODUCTION_DOMAIN.length)}${PRODUCTION_DOMAIN}${address.slice(at + host.length)}`;
}

/**
 * Markup whose pictures and links on the pre-production hosts point at the production hosts instead. Only the
 * host of `src` and `href` addresses changes; words of the text that merely contain ".pre" stay as they are.
 */
export function withProductionHosts(markup: string, doc: Document = document): string {
  if (!markup.includes(`.${PRE_PRODUCTION_DOMAIN.split('.').pop()}`)) return markup;
  const template = doc.createElement('template');
  template.innerHTML = markup;
  for (const element of template.content.querySelectorAll(ADDRESS_ATTRIBUTES.map((name) => `[${name}]`).join(','))) {
    for (const name of ADDRESS_ATTRIBUTES) {
      const address = element.getAttribute(name);
      if (address !== null) element.setAttribute(name, productionAddress(address));
    }
  }
  return template.innerHTML;
}
