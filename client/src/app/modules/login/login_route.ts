/** The login route's code: fetched when the route first opens, or ahead from the screen before it. */
import { LoginBinding } from '#/app/modules/login/bindings/login_binding.ts';
import { LoginView } from '#/app/modules/login/views/login_view.tsx';
import type { RouteCode } from '#/platform/navigation/types.ts';

export const loginRoute: RouteCode = { screen: LoginView, binding: new LoginBinding() };
