/** The first screen: which route the stored flags choose, and its code fetched while start-up waits. */
import { AppPages, Routes } from '#/app/routes/app_pages.tsx';
import { navigator } from '#/platform/navigation/navigator.ts';
import { PreferenceUtils } from '#/utils/preference_utils.ts';
import { initialRoute } from './initial_route.ts';

/** The first route from the stored flags; a route whose screen has not been built yet falls back to onboarding. */
export function chooseFirstRoute(): string {
  const name = initialRoute(PreferenceUtils.getOnBoard(), PreferenceUtils.getLogin());
  if (AppPages.routes.some((route) => route.name === name)) return name;
  console.error(`The route table has no "${name}"; opening "${Routes.onbording}" instead`);
  return Routes.onbording;
}

/**
 * Fetches the first screen's code (the preferences must be read), so that the root draws it as soon as it shows.
 * A fetch that fails is not start-up's failure: the screen offers to try again.
 */
export async function fetchFirstScreen(): Promise<void> {
  navigator.setRoutes(AppPages.routes);
  try {
    await navigator.loadRoute(chooseFirstRoute());
  } catch (error) {
    console.warn('The first screen could not be fetched during start-up', error);
  }
}
