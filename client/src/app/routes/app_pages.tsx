import type { RouteDef } from '../../platform/navigation/types.ts';
import { fullScreenRoute } from '../../utils/widgets/full_screen_widget.tsx';
import { ChatBinding } from '../modules/chat/bindings/chat_binding.ts';
import { ChatView } from '../modules/chat/views/chat_view.tsx';
import { HomeBinding } from '../modules/home/bindings/home_binding.ts';
import { HomeView } from '../modules/home/views/home_view.tsx';
import { LoginBinding } from '../modules/login/bindings/login_binding.ts';
import { LoginView } from '../modules/login/views/login_view.tsx';
import { DashBoardBinding } from '../modules/mainpage/bindings/dash_board_binding.ts';
import { DashBoardPage } from '../modules/mainpage/views/dash_board_page.tsx';
import { OnbordingBinding } from '../modules/onbording/bindings/onbording_binding.ts';
import { OnbordingView } from '../modules/onbording/views/onbording_view.tsx';
import { RegisterviewBinding } from '../modules/registerview/bindings/registerview_binding.ts';
import { RegisterView } from '../modules/registerview/views/register_view.tsx';
import { SettingBinding } from '../modules/setting/bindings/setting_binding.ts';
import { FeedBack } from '../modules/setting/views/feed_back.tsx';
import { SettingView } from '../modules/setting/views/setting_view.tsx';
import { SupportView } from '../modules/setting/views/support_view.tsx';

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
