export { type BoxConstraints, classify, Responsive, type WindowClass } from './responsive.ts';
export { ScaleSize, type ScreenContext } from './scale_size.ts';
export { ScreenSizeProvider, useScreenSize } from './screen_size_context.tsx';
export { hp, type ScreenSize, ScreenUnits, sp, wp } from './screen_units.ts';
