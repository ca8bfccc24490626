/**
 * The address of a bundled picture, given as the app names it ("images/robo.png").
 * Resolved against the app's base so that it works wherever the app is served from.
 */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}
