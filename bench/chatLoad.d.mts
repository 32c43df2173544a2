/**
 * Types the plain JavaScript load for TypeScript importers.
 */
export const CHAT_CHANNEL: string;
export const CHAT_CONTENT: string;
/**
 * Rejects as soon as one round trip rejects.
 */
export function keepInFlight(roundTrip: () => Promise<void>, inFlight: number, warmUpMs: number, measuredMs: number): Promise<number>;
