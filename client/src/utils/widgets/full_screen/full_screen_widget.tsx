/** Wraps a picture so that a tap opens it on the full-screen page, over the chat. */
import './full_screen.css';
import type { ReactNode } from 'react';
import { navigator } from '#/platform/navigation/navigator.ts';
import { retryableImport } from '#/platform/navigation/retryable_import.ts';
import type { RouteDef } from '#/platform/navigation/types.ts';
import { PLAIN_BUTTON } from '#/utils/widgets/chat/plain_button.ts';
import { FULL_SCREEN_ROUTE, type FullScreenInputs, fullScreenInputs } from './full_screen_inputs.ts';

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

const fullScreenPage = retryableImport(() => import('./full_screen_page.tsx'));

/** The route of the page: not opaque, so the chat stays drawn beneath it. */
export const fullScreenRoute: RouteDef = {
  name: FULL_SCREEN_ROUTE,
  // Its code (the drag to dismiss, the zoom) comes with the first picture opened.
  load: () => fullScreenPage().then((code) => ({ screen: code.FullScreenPage })),
  opaque: false,
};
