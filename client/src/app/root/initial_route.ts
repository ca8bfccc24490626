/**
 * The first screen, from the two stored flags: onboarding on a fresh
 * installation, then login, then the dashboard while signed in.
 */
export function initialRoute(onBoardingDone: boolean, signedIn: boolean | undefined): string {
  if (!onBoardingDone) return '/onbording';
  return signedIn === true ? '/mainpage' : '/login';
}
