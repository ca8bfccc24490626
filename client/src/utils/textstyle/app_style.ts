import type { CSSProperties } from 'react';
import { AppColors, type Argb, paintText } from '#/themes/colors.ts';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** The family the bundled Montserrat faces register under, with a stand-in while they load. */
export const montserratFamily = "'Montserrat', system-ui, sans-serif";

/** Text styles in Montserrat; they keep no state, so callers may spread and adjust them. */
export const AppStyle = {
  montserrat(size: number, options: { color?: Argb; fontWeight?: FontWeight } = {}): CSSProperties {
    return {
      fontFamily: montserratFamily,
      fontSize: size,
      fontWeight: options.fontWeight ?? 700,
      color: paintText(options.color ?? AppColors.black),
    };
  },
  montserratW700(): CSSProperties {
    return AppStyle.montserrat(22, { fontWeight: 700, color: AppColors.nearBlack });
  },
  montserratW500(): CSSProperties {
    return AppStyle.montserrat(15, { fontWeight: 500, color: AppColors.nearBlack });
  },
};
