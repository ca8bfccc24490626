/*
 * Composes the home screen from a shared controller, which supplies the tile colours, and a live
 * category list, which fills the grid. It also runs the screen's own update check with the same
 * sources object.
 */
import './category_container.css';
import { type ReactNode, useState } from 'react';
import { makeHomeController } from '#/app/modules/home/bindings/home_binding.ts';
import { HomeController } from '#/app/modules/home/controllers/home_controller.ts';
import { homeScreenSources } from '#/app/modules/home/home_dependencies.ts';
import { useController } from '#/platform/state/use_controller.ts';
import { AppColors } from '#/themes/colors.ts';
import { tr } from '#/utils/app_language/index.ts';
import { sp, useScreenSize } from '#/utils/sizeconfig/index.ts';
import { AppStyle } from '#/utils/textstyle/app_style.ts';
import { CommonAppBar } from '#/utils/widgets/common_app_bar.tsx';
import { CategoryGrid } from './category_grid.tsx';
import { useCategories } from './use_categories.ts';
import { useScreenUpdateCheck } from './use_screen_update_check.ts';

/** The greeting and the live category grid. */
export function HomeView(): ReactNode {
  // Start-up normally registers this controller already; the factory covers a screen that finds
  // none.
  const controller = useController(HomeController, makeHomeController);
  // Passing the function itself makes React call it only for the initial state. Later renders keep
  // the same `documents`, on which the subscription in `useCategories` depends.
  const [sources] = useState(homeScreenSources);
  const categories = useCategories(sources.documents);
  useScreenUpdateCheck(sources.updates);
  const size = useScreenSize();
  return (
    <div className="home-view">
      <CommonAppBar title={tr('home')} showBack={false} color={AppColors.blue} />
      <main className="home-view__body">
        <h2 className="home-view__tag" style={{ ...AppStyle.montserratW700(), fontSize: sp(15, size) }}>
          {tr('txt_homepage_tag')}
        </h2>
        <CategoryGrid controller={controller} categories={categories} serverOrigin={sources.serverOrigin} />
      </main>
    </div>
  );
}
