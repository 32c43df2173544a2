import { createHash, randomBytes } from 'node:crypto';

/** The secrets of one browser login: the `state` its return must carry and the PKCE pair (method S256). */
export interface LoginSecrets {
  readonly state: string;
  readonly verifier: string;
  readonly challenge: string;
}

/** The S256 challenge of a verifier: its SHA-256, in unpadded base64url. */
export function pkceChallenge(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

/** Fresh secrets for one login attempt: 32 random bytes each, so neither can be guessed or reused. */
export function loginSecrets(random: (size: number) => Buffer = randomBytes): LoginSecrets {
  const verifier = random(32).toString('base64url');
  return { state: random(32).toString('base64url'), verifier, challenge: pkceChallenge(verifier) };
}
