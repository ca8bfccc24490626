/*
 * Draws a header with a back button on one side, a title in the middle and an optional action on
 * the other. It holds no state: the caller picks the colour and whether the back button exists,
 * and a tap goes straight to the app's navigator, not through a callback.
 */
import './common_app_bar.css';
import type { ReactNode } from 'react';
import { navigator } from '#/platform/navigation/navigator.ts';
import { type Argb, paint } from '#/themes/colors.ts';

export interface CommonAppBarProps {
  title?: string;
  showBack: boolean;
  color: Argb;
  action?: ReactNode;
}

/**
 * Hidden from screen readers, since the button around it carries the label; its fill follows the
 * button's text colour.
 */
function BackArrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
    </svg>
  );
}

/** The app bar of the home, settings, feedback, disclaimer and chat screens: centred white title, rounded bottom. */
export function CommonAppBar({ title, showBack, color, action }: CommonAppBarProps): ReactNode {
  // Both slots are rendered even when empty, and a missing title leaves an empty heading.
  return (
    <header className="common-app-bar" style={{ background: paint(color) }}>
      <div className="common-app-bar__slot">
        {showBack ? (
          <button
            type="button"
            aria-label="Back"
            className="common-app-bar__back"
            onClick={() => navigator.back()}
          >
            <BackArrow />
          </button>
        ) : null}
      </div>
      <h1 className="common-app-bar__title">{title ?? ''}</h1>
      <div className="common-app-bar__slot">{action ?? null}</div>
    </header>
  );
}
