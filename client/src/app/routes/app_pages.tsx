import { ChatBinding } from '#/app/modules/chat/bindings/chat_binding.ts';
import { ChatView } from '#/app/modules/chat/views/chat_view.tsx';
import { HomeBinding } from '#/app/modules/home/bindings/home_binding.ts';
import { HomeView } from '#/app/modules/home/views/home_view.tsx';
import { LoginBinding } from '#/app/modules/login/bindings/login_binding.ts';
import { LoginView } from '#/app/modules/login/views/login_view.tsx';
import { DashBoardBinding } from '#/app/modules/mainpage/bindings/dash_board_binding.ts';
import { DashBoardPage } from '#/app/modules/mainpage/views/dash_board_page.tsx';
import { OnbordingBinding } from '#/app/modules/onbording/bindings/onbording_binding.ts';
import { OnbordingView } from '#/app/modules/onbording/views/onbording_view.tsx';
import { RegisterviewBinding } from '#/app/modules/registerview/bindings/registerview_binding.ts';
import { RegisterView } from '#/app/modules/registerview/views/register_view.tsx';
import { SettingBinding } from '#/app/modules/setting/bindings/setting_binding.ts';
import { FeedBack } from '#/app/modules/setting/views/feed_back.tsx';
import { SettingView } from '#/app/modules/setting/views/setting_view.tsx';
import { SupportView } from '#/app/modules/setting/views/support_view.tsx';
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

/** The route table: one line per route, each with its screen and, for most, its binding. */
export const AppPages: { readonly routes: readonly RouteDef[] } = {
  routes: [
    { name: Routes.onbording, screen: OnbordingView, binding: OnbordingBinding },
    { name: Routes.home, screen: HomeView, binding: new HomeBinding() },
    { name: Routes.login, screen: LoginView, binding: new LoginBinding() },
    { name: Routes.registerview, screen: RegisterView, binding: new RegisterviewBinding() },
    { name: Routes.mainpage, screen: DashBoardPage, binding: new DashBoardBinding() },
    { name: Routes.setting, screen: SettingView, binding: new SettingBinding() },
    { name: Routes.disclaimer, screen: SupportView },
    { name: Routes.feedback, screen: FeedBack },
    { name: Routes.chat, screen: ChatView, binding: new ChatBinding(), tourHost: true },
    fullScreenRoute,
  ],
};
