/**
 * The first-use tour of the input bar, offered once per installation: the flag
 * is written as the tour starts, so an interrupted tour is not offered again.
 */
import { errorText } from '#/platform/error_text.ts';
import type { TourKey } from '#/platform/navigation/tour.ts';
import type { TourHostApi } from '#/platform/navigation/tour_host.tsx';
import { afterNextFrame } from '#/platform/state/after_next_frame.ts';
import { PreferenceUtils } from '#/utils/preference_utils.ts';

export const MIC_TOUR_FLAG = 'isMicShowCase';

export function micTourSeen(): boolean {
  return PreferenceUtils.getBool(MIC_TOUR_FLAG);
}

export function showCase(host: TourHostApi, micTourKey: TourKey, sendTourKey: TourKey): void {
  PreferenceUtils.set(MIC_TOUR_FLAG).catch((error: unknown) => {
    console.log(`preferences: ${MIC_TOUR_FLAG} not written (${errorText(error)})`);
  });
  afterNextFrame(() => {
    void host.start([micTourKey, sendTourKey]);
  });
}
