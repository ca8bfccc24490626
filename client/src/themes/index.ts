export {
  AppTheme,
  type Brightness,
  type ThemeData,
  type ThemeMode,
  themeFor,
  themeVariables,
} from './app_theme.ts';
export { AppColors, type Argb, css, withOpacity } from './colors.ts';
