import './screen_failure.css';
import type { ReactNode } from 'react';
import { navigator } from './navigator.ts';

/**
 * What shows in place of a screen that could not be drawn (a render error, or its code that could not be
 * fetched): a short notice, a way to try again and, when there is a screen below, a way back.
 */
export function ScreenFailure({ message, onRetry }: { message: string; onRetry: () => void }): ReactNode {
  return (
    <div role="alert" className="screen-failure">
      <p className="screen-failure__message">{message}</p>
      <div className="screen-failure__actions">
        <button type="button" onClick={onRetry} className="screen-failure__button">
          Try again
        </button>
        {navigator.canGoBack ? (
          <button
            type="button"
            onClick={() => navigator.back()}
            className="screen-failure__button screen-failure__button--back"
          >
            Back
          </button>
        ) : null}
      </div>
    </div>
  );
}
