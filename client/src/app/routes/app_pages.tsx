import type { RouteDef } from '../../platform/navigation/types.ts';
import { OnbordingBinding } from '../modules/onbording/bindings/onbording_binding.ts';
import { OnbordingView } from '../modules/onbording/views/onbording_view.tsx';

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
  routes: [{ name: Routes.onbording, screen: OnbordingView, binding: OnbordingBinding }],
};
