/** The dashboard's code with the home screen it embeds: a signed-in user's first screen. */
import { HomeBinding } from '#/app/modules/home/bindings/home_binding.ts';
import { HomeView } from '#/app/modules/home/views/home_view.tsx';
import { DashBoardBinding } from '#/app/modules/mainpage/bindings/dash_board_binding.ts';
import { DashBoardPage } from '#/app/modules/mainpage/views/dash_board_page.tsx';
import type { RouteCode } from '#/platform/navigation/types.ts';

export const mainpageRoute: RouteCode = { screen: DashBoardPage, binding: new DashBoardBinding() };
export const homeRoute: RouteCode = { screen: HomeView, binding: new HomeBinding() };
