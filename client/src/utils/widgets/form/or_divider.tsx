import type { ReactNode } from 'react';
import { AppColors, css } from '#/themes/colors.ts';
import { montserratFamily } from '#/utils/textstyle/app_style.ts';

/** The "OR" between the main button and the Google button. */
export function OrDivider(): ReactNode {
  const line = <span aria-hidden="true" style={{ flex: 1, height: 1, background: css(AppColors.grey444) }} />;
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      {line}
      <span
        style={{
          padding: '0 8px',
          fontFamily: montserratFamily,
          fontSize: 14,
          fontWeight: 500,
          color: css(AppColors.grey444),
        }}
      >
        OR
      </span>
      {line}
    </div>
  );
}
