import { type CSSProperties, type ReactNode, useState } from 'react';
import { OnBoardingController } from '#/app/modules/onbording/controllers/on_boarding_controller.ts';
import { asset } from '#/assets/asset_url.ts';
import { navigator } from '#/platform/navigation/navigator.ts';
import { Curves } from '#/platform/state/curves.ts';
import { useObs } from '#/platform/state/use_controller.ts';
import { AppColors, css, withOpacity } from '#/themes/colors.ts';
import { tr } from '#/utils/app_language/translator.ts';
import { PreferenceKeys, PreferenceUtils } from '#/utils/preference_utils.ts';
import { useScreenSize } from '#/utils/sizeconfig/index.ts';
import { hp } from '#/utils/sizeconfig/screen_units.ts';
import { AppStyle } from '#/utils/textstyle/app_style.ts';
import { PageView } from '#/utils/widgets/page_view.tsx';
import { SliderPage } from './slider_page.tsx';

const screen: CSSProperties = {
  position: 'relative',
  minHeight: '100%',
  height: '100%',
  backgroundImage: `url("${asset('images/dash_bg.png')}")`,
  backgroundSize: '100% 100%',
  backgroundRepeat: 'no-repeat',
};

const safeArea: CSSProperties = {
  boxSizing: 'border-box',
  height: '100%',
  padding:
    'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
};

const column: CSSProperties = {
  boxSizing: 'border-box',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  padding: '0 45px',
};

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
      style={{
        display: 'block',
        width: 25,
        height: 4,
        borderRadius: 2,
        marginRight: 5,
        marginBottom: 40,
        background: css(index === currentPage ? AppColors.orange : withOpacity(AppColors.orange, 0.4)),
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
    <div style={screen}>
      <div style={safeArea}>
        <div style={column}>
          <PageView
            controller={controller.pageController}
            label={tr('onboard_title')}
            style={{ flex: 1, minHeight: 0 }}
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
            style={{
              flex: 'none',
              width: '100%',
              height: hp(6, size),
              margin: '40px 0',
              border: 'none',
              borderRadius: 10,
              background: css(AppColors.blue),
              color: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: last ? 'center' : 'space-between',
              padding: '0 16px',
              cursor: 'pointer',
            }}
          >
            <span style={AppStyle.montserrat(15, { color: AppColors.white, fontWeight: 600 })}>{label}</span>
            {last ? null : <ForwardArrow />}
          </button>
          <div
            role="img"
            aria-label={`Page ${currentPage + 1} of ${controller.pages.length}`}
            style={{ display: 'flex', justifyContent: 'center', flex: 'none' }}
          >
            {controller.pages.map((_, index) => buildDot(index, currentPage))}
          </div>
        </div>
      </div>
    </div>
  );
}
