/** Wraps a picture so that a tap opens it on the full-screen page, over the chat. */
import './full_screen.css';
import { type ReactNode, useEffect } from 'react';
import { navigator } from '#/platform/navigation/navigator.ts';
import { useRouteEntry } from '#/platform/navigation/route_entry.ts';
import type { RouteDef } from '#/platform/navigation/types.ts';
import { PLAIN_BUTTON } from '#/utils/widgets/chat/plain_button.ts';
import { FULL_SCREEN_ROUTE, type FullScreenInputs, fullScreenInputs } from './full_screen_inputs.ts';
import { FullScreenPageView } from './full_screen_page.tsx';

export { DisposeLevel } from './full_screen_drag.ts';

/** The inputs the page opens with, and the picture to tap. */
export interface FullScreenWidgetProps extends FullScreenInputs {
  children: ReactNode;
}

export function FullScreenWidget({ children, ...inputs }: FullScreenWidgetProps): ReactNode {
  return (
    <button
      type="button"
      aria-haspopup="dialog"
      className={`${PLAIN_BUTTON} full-screen-widget`}
      onClick={() => navigator.push(FULL_SCREEN_ROUTE, { argument: fullScreenInputs.register(inputs) })}
    >
      {children}
    </button>
  );
}

/** The full-screen page as a route screen: it reads its inputs from the entry it was opened with. */
export function FullScreenPage(): ReactNode {
  const entry = useRouteEntry();
  const inputs = fullScreenInputs.take(entry.argument);
  // However the page leaves (a long drag, the system back), its inputs go with it.
  useEffect(() => () => fullScreenInputs.forget(entry.argument), [entry.argument]);
  if (!inputs) return null;
  const close = (): void => {
    navigator.remove(entry.key);
  };
  return <FullScreenPageView inputs={inputs} onClose={close} />;
}

/** The route of the page: not opaque, so the chat stays drawn beneath it. */
export const fullScreenRoute: RouteDef = { name: FULL_SCREEN_ROUTE, screen: FullScreenPage, opaque: false };
