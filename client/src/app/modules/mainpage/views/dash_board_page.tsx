import './bottom_navy_bar.css';
import type { ReactNode } from 'react';
import { HomeView } from '#/app/modules/home/views/home_view.tsx';
import { makeDashBoardController } from '#/app/modules/mainpage/bindings/dash_board_binding.ts';
import { DashBoardController } from '#/app/modules/mainpage/controllers/dash_board_controller.ts';
import { SettingView } from '#/app/modules/setting/views/setting_view.tsx';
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
  },
  {
    icon: <img src={FormImages.setting} alt="" width={25} height={25} className="dash-board__icon" />,
    title: title('Setting', AppColors.darkBlue),
    label: 'Setting',
    activeColor: AppColors.darkBlue,
  },
];

/** The screens of the tabs, in the order of the items. */
const SCREENS = [
  { key: 'home', Screen: HomeView },
  { key: 'setting', Screen: SettingView },
] as const;

/**
 * The dashboard: both tab screens stay mounted and laid out, one above the
 * other, so each keeps its scroll position and live list; only the one at
 * `tabIndex` is painted and reachable.
 */
export function DashBoardPage(): ReactNode {
  const controller = useController(DashBoardController, makeDashBoardController);
  const { tabIndex } = controller;
  return (
    <div className="dash-board">
      <div className="dash-board__screens">
        {SCREENS.map(({ key, Screen }, index) => (
          <div
            key={key}
            role="tabpanel"
            aria-label={ITEMS[index]?.label}
            inert={index !== tabIndex}
            className="dash-board__screen"
            style={{ visibility: index === tabIndex ? 'visible' : 'hidden' }}
          >
            <Screen />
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
