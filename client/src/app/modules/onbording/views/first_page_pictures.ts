/**
 * The first onboarding page's pictures, carried inside the screen's code as data addresses: the page is a new
 * user's first screen, and a picture fetched only once its code has run would add one more round before the
 * screen is complete (and, for the illustration, move the texts when it arrives). Both are small drawings, a
 * few hundred bytes once compressed; the later pages' pictures stay files of their own.
 */

import { asset } from '#/assets/asset_url.ts';
import backdrop from '#/assets/images/dash_bg.svg?inline';
import firstIllustration from '#/assets/images/image1.svg?inline';

/** The backdrop behind every onboarding page. */
export const onbordingBackdrop: string = backdrop;

const INLINED: Readonly<Record<string, string>> = { 'images/image1.png': firstIllustration };

/** The address an onboarding picture is drawn from: inlined for the first page, the bundled file otherwise. */
export function onbordingPicture(image: string): string {
  return INLINED[image] ?? asset(image);
}
