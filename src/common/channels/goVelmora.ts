import { channel, firstIssue } from './entry';

// Addresses of the publisher's web portal.

/** The longest path a window may ask for; the portal's slugs are a few words. */
export const MAX_PORTAL_PATH_LENGTH = 512;

export const goVelmoraChannels = {
  /** The web-portal address of a slug in the launcher's language. */
  getUrl: channel('pryx:goVelmora:getUrl').invoke<[path: string], string>({
    windows: ['main'],
    // An address parser would resolve "." and ".." segments out of the portal's "go" folder.
    schema: (z) => [
      z
        .string({ error: 'The portal path must be a text' })
        .max(MAX_PORTAL_PATH_LENGTH, `The portal path is longer than ${MAX_PORTAL_PATH_LENGTH} characters`)
        .refine((path) => !path.split('/').some((segment) => segment === '.' || segment === '..'), 'The portal path may not hold "." or ".." segments'),
    ],
    refusal: firstIssue,
  }),
};
