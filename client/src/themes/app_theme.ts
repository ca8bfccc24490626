import { AppColors, type Argb, css } from './colors.ts';

export type Brightness = 'light' | 'dark';

export interface TextLook {
  color: Argb;
  fontSize: number;
}

/** The settings a theme carries; everything else is the browser's default for the brightness. */
export interface ThemeData {
  brightness: Brightness;
  scaffoldBackgroundColor: Argb;
  backgroundColor: Argb;
  bottomNavigationBar: {
    backgroundColor: Argb;
    elevation: number;
    selectedItemColor: Argb;
    unselectedItemColor: Argb;
  };
  appBar: { elevation: number; backgroundColor: Argb; largeTitle: TextLook };
  highlightColor: Argb;
  splashColor: Argb;
  /** The icon colour; absent, so the notices fall back to black. */
  iconColor?: Argb;
}

function lightTheme(): ThemeData {
  return {
    brightness: 'light',
    scaffoldBackgroundColor: AppColors.white,
    backgroundColor: AppColors.white,
    bottomNavigationBar: {
      backgroundColor: AppColors.white,
      elevation: 0,
      selectedItemColor: AppColors.redAccent,
      unselectedItemColor: AppColors.black,
    },
    appBar: {
      elevation: 0,
      backgroundColor: AppColors.white,
      largeTitle: { color: AppColors.black, fontSize: 20 },
    },
    highlightColor: AppColors.transparent,
    splashColor: AppColors.transparent,
  };
}

function darkTheme(): ThemeData {
  return {
    brightness: 'dark',
    scaffoldBackgroundColor: AppColors.black,
    backgroundColor: AppColors.black,
    bottomNavigationBar: {
      backgroundColor: AppColors.black,
      elevation: 0,
      selectedItemColor: AppColors.redAccent,
      unselectedItemColor: AppColors.white,
    },
    appBar: {
      elevation: 0,
      backgroundColor: AppColors.black,
      largeTitle: { color: AppColors.white, fontSize: 20 },
    },
    highlightColor: AppColors.transparent,
    splashColor: AppColors.transparent,
  };
}

let light: ThemeData | undefined;
let dark: ThemeData | undefined;

/** The two themes, each made once on first use. */
export const AppTheme = {
  get light(): ThemeData {
    light ??= Object.freeze(lightTheme());
    return light;
  },
  get dark(): ThemeData {
    dark ??= Object.freeze(darkTheme());
    return dark;
  },
};

export type ThemeMode = 'light' | 'dark' | 'system';

/**
 * The theme that shows. The app fixes the mode to light, so a device in dark
 * mode still gets the light theme.
 */
export function themeFor(mode: ThemeMode, prefersDark: boolean): ThemeData {
  if (mode === 'dark' || (mode === 'system' && prefersDark)) return AppTheme.dark;
  return AppTheme.light;
}

/** The CSS custom properties through which the screens read the theme. */
export function themeVariables(theme: ThemeData): Record<string, string> {
  return {
    '--app-background': css(theme.scaffoldBackgroundColor),
    '--orlavo-screen-background': css(theme.scaffoldBackgroundColor),
    '--app-bar-background': css(theme.appBar.backgroundColor),
    '--app-highlight': css(theme.highlightColor),
    '--app-icon-color': css(theme.iconColor ?? AppColors.black),
    'color-scheme': theme.brightness,
  };
}
