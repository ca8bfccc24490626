import type { CSSProperties, ReactNode } from 'react';
import { navigator } from '#/platform/navigation/navigator.ts';
import { type Argb, css } from '#/themes/colors.ts';

export interface CommonAppBarProps {
  title?: string;
  showBack: boolean;
  color: Argb;
  action?: ReactNode;
}

const BAR_HEIGHT = 56;

const slot: CSSProperties = {
  width: BAR_HEIGHT,
  height: BAR_HEIGHT,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
};

const backButton: CSSProperties = {
  width: 48,
  height: 48,
  border: 'none',
  background: 'none',
  color: '#fff',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  padding: 0,
  borderRadius: 24,
};

function BackArrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
    </svg>
  );
}

/** The app bar of the home, settings, feedback, disclaimer and chat screens: centred white title, rounded bottom. */
export function CommonAppBar({ title, showBack, color, action }: CommonAppBarProps): ReactNode {
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: BAR_HEIGHT,
        paddingTop: 'env(safe-area-inset-top)',
        background: css(color),
        borderRadius: '0 0 20px 20px',
        boxShadow: 'none',
        flex: 'none',
      }}
    >
      <div style={slot}>
        {showBack ? (
          <button type="button" aria-label="Back" style={backButton} onClick={() => navigator.back()}>
            <BackArrow />
          </button>
        ) : null}
      </div>
      <h1
        style={{
          flex: 1,
          margin: 0,
          textAlign: 'center',
          color: '#fff',
          fontSize: 20,
          fontWeight: 600,
          fontFamily: 'system-ui, sans-serif',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title ?? ''}
      </h1>
      <div style={slot}>{action ?? null}</div>
    </header>
  );
}
