/*
 * Shows the translated disclaimer in a tinted box under a bar with a back button. It uses no
 * controller, which is why its route needs no binding.
 */
import './setting.css';
import type { ReactNode } from 'react';
import { AppColors, paint, withOpacity } from '#/themes/colors.ts';
import { tr } from '#/utils/app_language/index.ts';
import { sp, useScreenSize } from '#/utils/sizeconfig/index.ts';
import { AppStyle } from '#/utils/textstyle/app_style.ts';
import { CommonAppBar } from '#/utils/widgets/common_app_bar.tsx';

/** The disclaimer screen. */
export function SupportView(): ReactNode {
  // Feeds sp() below, so the text size is worked out from the screen, starting from 16.
  const size = useScreenSize();
  return (
    <div className="setting-screen">
      <CommonAppBar title={tr('disclaimer')} showBack color={AppColors.darkBlue} />
      <main className="support-view">
        <p
          className="support-view__text"
          style={{
            background: paint(withOpacity(AppColors.disclaimerBlue, 0.15)),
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
