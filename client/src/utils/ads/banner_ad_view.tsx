/** The banner's slot in the suggestion list: 70 high and as wide as the list, empty until an ad shows in it. */
import type { ReactNode } from 'react';
import type { BannerAd } from './banner_ad.ts';
import { BANNER_SLOT_HEIGHT } from './banner_slot.ts';

export function AdSlot({ ad }: { ad: BannerAd }): ReactNode {
  return (
    <div
      data-testid="ad-slot"
      data-ad-state={ad.state}
      aria-hidden="true"
      style={{ height: BANNER_SLOT_HEIGHT, width: '100%', display: 'flex', justifyContent: 'center' }}
    />
  );
}
