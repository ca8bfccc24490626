import { retryableImport } from '#/platform/navigation/retryable_import.ts';
import type { RouteDef } from '#/platform/navigation/types.ts';
import { fullScreenRoute } from '#/utils/widgets/full_screen/full_screen_widget.tsx';

/** The route names the app opens. */
export const Routes = {
  home: '/home',
  onbording: '/onbording',
  login: '/login',
  registerview: '/registerview',
  mainpage: '/mainpage',
  setting: '/setting',
  disclaimer: '/disclaimer',
  feedback: '/feedback',
  chat: '/chat',
} as const;

// Each screen's code comes when its route is first needed, so that the first screen's script holds only what it
// draws; `next` names the routes whose code is fetched ahead once a route is drawn and the app is idle. A fetch
// that failed is made anew on the next try (retryable_import.ts).
const onbording = retryableImport(() => import('#/app/modules/onbording/onbording_route.ts'));
const login = retryableImport(() => import('#/app/modules/login/login_route.ts'));
const registerview = retryableImport(() => import('#/app/modules/registerview/registerview_route.ts'));
const mainpage = retryableImport(() => import('#/app/modules/mainpage/mainpage_route.ts'));
const setting = retryableImport(() => import('#/app/modules/setting/setting_route.ts'));
const chat = retryableImport(() => import('#/app/modules/chat/chat_route.ts'));

/** The route table: one line per route, each with its screen and, for most, its binding. */
export const AppPages: { readonly routes: readonly RouteDef[] } = {
  routes: [
    {
      name: Routes.onbording,
      load: () => onbording().then((code) => code.onbordingRoute),
      next: [Routes.login],
    },
    { name: Routes.home, load: () => mainpage().then((code) => code.homeRoute) },
    {
      name: Routes.login,
      load: () => login().then((code) => code.loginRoute),
      next: [Routes.mainpage, Routes.registerview],
    },
    {
      name: Routes.registerview,
      load: () => registerview().then((code) => code.registerviewRoute),
      next: [Routes.mainpage],
    },
    {
      name: Routes.mainpage,
      load: () => mainpage().then((code) => code.mainpageRoute),
      next: [Routes.chat, Routes.setting],
    },
    { name: Routes.setting, load: () => setting().then((code) => code.settingRoute) },
    { name: Routes.disclaimer, load: () => setting().then((code) => code.disclaimerRoute) },
    { name: Routes.feedback, load: () => setting().then((code) => code.feedbackRoute) },
    { name: Routes.chat, load: () => chat().then((code) => code.chatRoute), tourHost: true },
    fullScreenRoute,
  ],
};
