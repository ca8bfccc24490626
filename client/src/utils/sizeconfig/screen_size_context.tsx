import { createContext, type ReactNode, useContext } from 'react';
import { Responsive } from './responsive.ts';
import { type ScreenSize, ScreenUnits } from './screen_units.ts';

const ScreenSizeContext = createContext<ScreenSize>({ width: 0, height: 0 });

/**
 * Records `size` for the units and `Responsive` while it renders, and hands it
 * down, so that everything below redraws when the window is resized.
 */
export function ScreenSizeProvider({ size, children }: { size: ScreenSize; children: ReactNode }): ReactNode {
  ScreenUnits.record(size);
  Responsive.init({ maxWidth: size.width, maxHeight: size.height });
  return <ScreenSizeContext.Provider value={size}>{children}</ScreenSizeContext.Provider>;
}

/** The size the root laid out last; a screen that uses it redraws on each resize. */
export function useScreenSize(): ScreenSize {
  return useContext(ScreenSizeContext);
}
