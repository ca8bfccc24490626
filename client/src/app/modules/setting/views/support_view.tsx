import type { ReactNode } from 'react';
import { AppColors, css, withOpacity } from '#/themes/colors.ts';
import { tr } from '#/utils/app_language/index.ts';
import { sp, useScreenSize } from '#/utils/sizeconfig/index.ts';
import { AppStyle } from '#/utils/textstyle/app_style.ts';
import { CommonAppBar } from '#/utils/widgets/common_app_bar.tsx';

/** The disclaimer screen. */
export function SupportView(): ReactNode {
  const size = useScreenSize();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <CommonAppBar title={tr('disclaimer')} showBack color={AppColors.darkBlue} />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <p
          style={{
            margin: 15,
            padding: 15,
            borderRadius: 15,
            background: css(withOpacity(0xff336cef, 0.15)),
            whiteSpace: 'pre-line',
            ...AppStyle.montserrat(sp(16, size), {
              fontWeight: 400,
              color: withOpacity(AppColors.darkBlue, 0.7),
            }),
          }}
        >
          {tr('disclaimer_des')}
        </p>
      </main>
    </div>
  );
}
