import { frameSize } from '#/platform/frame/frame_size.ts';

/** Layout limits of the whole window (on a desktop: of the phone frame the app runs in). */
export interface BoxConstraints {
  maxWidth: number;
  maxHeight: number;
}

/**
 * Process-wide sizing values, set together by `init` whenever the size store
 * changes (see `followFrameSize`). Screens read `height` and `width`, 1 % of
 * the window each.
 */
export const Responsive = {
  _screenWidth: 0,
  screenHeight: 0,
  width: 0,
  height: 0,
  textMultiplier: 0,
  imageMultiplier: 0,
  isMobile: true,
  isTablet: false,
  isDesktop: false,

  init(constraints: BoxConstraints): void {
    const w = constraints.maxWidth;
    const h = constraints.maxHeight;
    Responsive._screenWidth = w;
    Responsive.screenHeight = h;
    Responsive.width = w / 100;
    Responsive.height = h / 100;
    Responsive.textMultiplier = h / 100;
    Responsive.imageMultiplier = w / 100;
    const windowClass = classify(w);
    Responsive.isMobile = windowClass === 'mobile';
    Responsive.isTablet = windowClass === 'tablet';
    Responsive.isDesktop = windowClass === 'desktop';
    console.log(
      `Responsive: width ${Responsive.width}, height ${Responsive.height}, textMultiplier ${Responsive.textMultiplier}, ` +
        `imageMultiplier ${Responsive.imageMultiplier}, isMobile ${Responsive.isMobile}, ` +
        `isTablet ${Responsive.isTablet}, isDesktop ${Responsive.isDesktop}`,
    );
  },
};

export type WindowClass = 'mobile' | 'tablet' | 'desktop';

/** Below 450 mobile, from 450 below 900 tablet, 900 and more desktop. */
export function classify(width: number): WindowClass {
  if (width < 450) return 'mobile';
  if (width < 900) return 'tablet';
  return 'desktop';
}

/** Keeps `Responsive` current: set now and again on every change of the size store. Returns what stops it. */
export function followFrameSize(): () => void {
  const apply = () => Responsive.init({ maxWidth: frameSize.value.width, maxHeight: frameSize.value.height });
  apply();
  return frameSize.subscribe(apply);
}
