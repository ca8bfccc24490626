/**
 * Turns a colour drawn through `paint`/`paintText` (a custom property of the palette) back into the literal it
 * shows with the default palette, so that tests can check drawn colours in jsdom, which resolves no variables.
 */
import { type AppColorName, AppColors, colorVariable, css, withOpacity } from '#/themes/colors.ts';

const byVariable = new Map<string, number>(
  (Object.keys(AppColors) as AppColorName[]).map((name) => [colorVariable(name), AppColors[name]]),
);

function palette(variable: string): number {
  const value = byVariable.get(variable);
  if (value === undefined) throw new Error(`${variable} is no colour of the palette`);
  return value;
}

/** The literal colour `painted` shows by default; a literal stays as it is. */
export function shownColor(painted: string): string {
  const whole = /^var\((--color-[a-z0-9-]+)\)$/.exec(painted);
  if (whole?.[1]) return css(palette(whole[1]));
  const faded = /^rgb\(var\((--color-[a-z0-9-]+)-rgb\) \/ (?:max\()?([0-9.]+)/.exec(painted);
  if (faded?.[1] && faded[2]) return css(withOpacity(palette(faded[1]), Number(faded[2])));
  return painted;
}
