// The load of the chat benchmark, the same for both of its sides (no code of the launcher).

/** The conversation and the 100-character message of every round trip. */
export const CHAT_CHANNEL = 'DM_1001_5000000001';
export const CHAT_CONTENT = 'Skarrow Rally tonight? The new dune track opens at nine, bring the blue car and a spare set of tyres.'.slice(0, 100);

/** Keeps `inFlight` round trips going for a warm-up and then `measuredMs`; resolves with the round trips per second. */
export async function keepInFlight(roundTrip, inFlight, warmUpMs, measuredMs) {
  let counting = false;
  let done = 0;
  let end = performance.now() + warmUpMs + measuredMs;
  const worker = async () => {
    while (performance.now() < end) {
      await roundTrip();
      if (counting) done += 1;
    }
  };
  let started = 0;
  const warm = new Promise((resolve) =>
    setTimeout(() => {
      counting = true;
      started = performance.now();
      end = started + measuredMs;
      resolve();
    }, warmUpMs),
  );
  await Promise.all([warm, ...Array.from({ length: inFlight }, worker)]);
  return done / ((performance.now() - started) / 1000);
}
