/** What `textScaleFactor` reads from the screen: the current window width. */
export interface ScreenContext {
  width: number;
}

export const ScaleSize = {
  /** How much a text grows on wide screens: width / 1400 × 2, kept within 1 to 2. */
  textScaleFactor(context: ScreenContext): number {
    return Math.min(Math.max((context.width / 1400) * 2, 1), 2);
  },
};
