/** The application shell's fixed settings, applied once when the root first starts. */

import { OnbordingBinding } from '#/app/modules/onbording/bindings/onbording_binding.ts';
import { AppTheme, type ThemeMode, themeFor, themeVariables } from '#/themes/app_theme.ts';
import { colorStyleSheet, css } from '#/themes/colors.ts';
import { Messages } from '#/utils/app_language/messages.ts';
import { type AppLocale, translator } from '#/utils/app_language/translator.ts';

export const APP_TITLE = 'Orlavo Ai';
export const APP_LOCALE: AppLocale = { languageCode: 'en', countryCode: 'US' };
/** Only the light theme ever shows, whatever the device prefers. */
export const THEME_MODE: ThemeMode = 'light';

let configured = false;

/** Title, translations, locale, theme and colours, and the start-up binding; later calls do nothing. */
export function configureShell(doc: Document = document): void {
  if (configured) return;
  configured = true;
  doc.title = APP_TITLE;
  translator.setTranslations(new Messages().keys);
  // Fixed, not taken from the device: a device set to Hindi still shows English.
  translator.setLocale(APP_LOCALE);
  const theme = themeFor(THEME_MODE, false);
  // The colours as a style sheet rather than on the root's own style: its media query switches them to their
  // darker variants, at once, whenever the system asks for more contrast.
  const colors = doc.createElement('style');
  colors.id = 'orlavo-colors';
  colors.textContent = colorStyleSheet();
  doc.head.append(colors);
  for (const [name, value] of Object.entries(themeVariables(theme)))
    doc.documentElement.style.setProperty(name, value);
  doc.documentElement.style.background = css(AppTheme.light.scaffoldBackgroundColor);
  // The onboarding factories are registered before any route, even when the first route is the dashboard.
  OnbordingBinding.dependencies();
}
