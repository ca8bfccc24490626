export {
  type BoxConstraints,
  classify,
  followFrameSize,
  Responsive,
  type WindowClass,
} from './responsive.ts';
export { ScaleSize, type ScreenContext } from './scale_size.ts';
export { hp, type ScreenSize, sp, useScreenSize, wp } from './screen_units.ts';
