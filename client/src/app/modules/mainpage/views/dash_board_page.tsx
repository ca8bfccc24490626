import './bottom_navy_bar.css';
import type { ComponentType, ReactNode } from 'react';
import { HomeView } from '#/app/modules/home/views/home_view.tsx';
import { makeDashBoardController } from '#/app/modules/mainpage/bindings/dash_board_binding.ts';
import { DashBoardController } from '#/app/modules/mainpage/controllers/dash_board_controller.ts';
import { Routes } from '#/app/routes/app_pages.tsx';
import { useRouteCode } from '#/platform/navigation/use_route_code.ts';
import { useController } from '#/platform/state/use_controller.ts';
import { AppColors } from '#/themes/colors.ts';
import { AppStyle } from '#/utils/textstyle/app_style.ts';
import { FormImages } from '#/utils/widgets/form/form_images.ts';
import { BottomNavyBar, type BottomNavyBarItem } from './bottom_navy_bar.tsx';

function title(text: string, color: number): ReactNode {
  return <span style={AppStyle.montserrat(12, { fontWeight: 600, color })}>{text}</span>;
}

const ITEMS: readonly BottomNavyBarItem[] = [
  {
    icon: <img src={FormImages.home} alt="" width={25} height={25} className="dash-board__icon" />,
    title: title('Home', AppColors.blue),
    label: 'Home',
    activeColor: AppColors.blue,
    controls: 'dash-board-home',
  },
  {
    icon: <img src={FormImages.setting} alt="" width={25} height={25} className="dash-board__icon" />,
    title: title('Setting', AppColors.darkBlue),
    label: 'Setting',
    activeColor: AppColors.darkBlue,
    controls: 'dash-board-setting',
  },
];

const SETTING_TAB = 1;

/**
 * The dashboard: both tab screens stay mounted and laid out, one above the
 * other, so each keeps its scroll position and live list; only the one at
 * `tabIndex` is painted and reachable. The settings screen's code is not part
 * of this first screen: it is fetched ahead once the dashboard is drawn, and
 * the tab draws it from its first showing on.
 */
export function DashBoardPage(): ReactNode {
  const controller = useController(DashBoardController, makeDashBoardController);
  const { tabIndex } = controller;
  const setting = useRouteCode(Routes.setting, tabIndex === SETTING_TAB);
  const screens: { key: string; Screen: ComponentType | undefined }[] = [
    { key: 'home', Screen: HomeView },
    { key: 'setting', Screen: setting?.screen },
  ];
  return (
    <div className="dash-board">
      <div className="dash-board__screens">
        {screens.map(({ key, Screen }, index) => (
          <div
            key={key}
            role="tabpanel"
            // Its tab points to it; the screen's app bar names it. A name of its own would be text outside the
            // page's landmarks.
            id={ITEMS[index]?.controls}
            inert={index !== tabIndex}
            className="dash-board__screen"
            // The shown tab inherits its page's visibility: forcing 'visible' here would show it through a page
            // hidden under another (to assistive tools and audits as well as to hit tests).
            style={{ visibility: index === tabIndex ? undefined : 'hidden' }}
          >
            {Screen ? <Screen /> : null}
          </div>
        ))}
      </div>
      <BottomNavyBar
        items={ITEMS}
        selectedIndex={tabIndex}
        onItemSelected={(index) => controller.indexfd(index)}
      />
    </div>
  );
}
