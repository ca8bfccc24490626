export { followFrameSize } from './responsive.ts';
export { hp, sp, useScreenSize, wp } from './screen_units.ts';
