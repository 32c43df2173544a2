/**
 * The payload of a JSON web token, read without checking its signature: the launcher holds service tokens only to
 * send them back, and reads nothing of them but when they end (`exp`). Undefined for a text that is not a JWT.
 */
export function jwtPayload(token: unknown): Record<string, unknown> | undefined {
  if (typeof token !== 'string') return undefined;
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  try {
    const payload: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return payload !== null && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** The end of a JWT's validity (`exp`, seconds since the epoch), or undefined when it has none or is no JWT. */
export function jwtExpiry(token: unknown): number | undefined {
  const exp = jwtPayload(token)?.exp;
  return typeof exp === 'number' ? exp : undefined;
}
