/**
 * The read-aloud rates follow the mobile engines' old scale, where 0.5 is the normal pace. The browser's speech
 * synthesis and the shells' text-to-speech plugin both take 1 as normal, so the rate is doubled on the way.
 */
export function rateOnNormalScale(rate: number): number {
  return Math.min(10, Math.max(0.1, rate * 2));
}
