import './onbording_view.css';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { OnBoardingController } from '#/app/modules/onbording/controllers/on_boarding_controller.ts';
import { navigator } from '#/platform/navigation/navigator.ts';
import { Curves } from '#/platform/state/curves.ts';
import { useObs } from '#/platform/state/use_controller.ts';
import { AppColors, paint, withOpacity } from '#/themes/colors.ts';
import { tr } from '#/utils/app_language/translator.ts';
import { PreferenceKeys, PreferenceUtils } from '#/utils/preference_utils.ts';
import { useScreenSize } from '#/utils/sizeconfig/index.ts';
import { hp } from '#/utils/sizeconfig/screen_units.ts';
import { AppStyle } from '#/utils/textstyle/app_style.ts';
import { PageView } from '#/utils/widgets/page_view.tsx';
import { onbordingBackdrop } from './first_page_pictures.ts';
import { SliderPage } from './slider_page.tsx';

// Given here, not in the stylesheet, so that the stylesheet's rule for more contrast can still drop it.
const screen = { '--onbording-backdrop': `url("${onbordingBackdrop}")` } as CSSProperties;

function ForwardArrow() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" fill="currentColor" />
    </svg>
  );
}

/** The page marker of page `index`: full orange when it shows, pale otherwise. */
export function buildDot(index: number, currentPage: number): ReactNode {
  return (
    <span
      key={index}
      aria-hidden="true"
      className="onbording-dot"
      style={{
        background: paint(index === currentPage ? AppColors.orange : withOpacity(AppColors.orange, 0.4)),
      }}
    />
  );
}

/**
 * What the button does, chosen from "use" each time it is drawn: on the last
 * page the first start stores that onboarding is done and opens the login
 * screen, the usage guide clears "use" and returns; then, in every case, the
 * pager moves on (it stays on the last page).
 */
function pressAction(controller: OnBoardingController): () => void {
  const howToUse = PreferenceUtils.handle?.getBool(PreferenceKeys.use) === true;
  return () => {
    if (controller.isLastPage) {
      if (howToUse) {
        void PreferenceUtils.handle?.setBool(PreferenceKeys.use, false);
        navigator.back();
      } else {
        void PreferenceUtils.setOnBoard();
        navigator.replace('/login');
      }
    }
    void controller.pageController.nextPage({ durationMs: 100, curve: Curves.bounceIn });
  };
}

/** The onboarding screen: three introduction pages, one button to page through them, and the page markers. */
export function OnbordingView(): ReactNode {
  // The screen keeps its own controller for its lifetime, not the registry's.
  const [controller] = useState(() => new OnBoardingController());
  const currentPage = useObs(controller.currentPage);
  const size = useScreenSize();
  const last = currentPage === controller.lastIndex;
  const label = last ? tr('done') : tr('next');

  return (
    <div className="onbording" style={screen}>
      <div className="onbording__safe-area">
        <main className="onbording__column">
          <PageView
            controller={controller.pageController}
            label={tr('onboard_title')}
            className="onbording__pager"
            onPageChanged={(page) => {
              controller.currentPage.value = page;
            }}
            pages={controller.pages.map((page) => (
              <SliderPage
                key={page.image}
                image={page.image}
                title={page.title}
                description={page.description}
              />
            ))}
          />
          <button
            type="button"
            onClick={pressAction(controller)}
            className="onbording__button"
            data-last={last}
            style={{ height: hp(6, size) }}
          >
            <span style={AppStyle.montserrat(15, { color: AppColors.white, fontWeight: 600 })}>{label}</span>
            {last ? null : <ForwardArrow />}
          </button>
          <div
            role="img"
            aria-label={`Page ${currentPage + 1} of ${controller.pages.length}`}
            className="onbording__dots"
          >
            {controller.pages.map((_, index) => buildDot(index, currentPage))}
          </div>
        </main>
      </div>
    </div>
  );
}
