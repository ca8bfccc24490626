/**
 * The address of a bundled picture, given as the app names it ("images/robo.png"). The pictures ship as the
 * SVG drawings they are made from (src/assets/images): sharp at any size on any screen, for a fraction of the
 * bytes of a picture sized for the largest phone, and content-hashed, so cached for good. A name without a
 * drawing is served from the app's public folder, below the app's base.
 */
const DRAWINGS = import.meta.glob<string>(['./images/*.svg', '!./images/app_icon*.svg'], {
  eager: true,
  query: '?url',
  import: 'default',
});

export function asset(path: string): string {
  const name = path.replace(/^\/+/, '');
  const picture = /^images\/([\w-]+)\.png$/.exec(name)?.[1];
  const drawing = picture === undefined ? undefined : DRAWINGS[`./images/${picture}.svg`];
  return drawing ?? `${import.meta.env.BASE_URL}${name}`;
}
