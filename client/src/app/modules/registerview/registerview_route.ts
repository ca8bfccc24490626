/** The registration route's code: fetched when the route first opens, or ahead from the login screen. */
import { RegisterviewBinding } from '#/app/modules/registerview/bindings/registerview_binding.ts';
import { RegisterView } from '#/app/modules/registerview/views/register_view.tsx';
import type { RouteCode } from '#/platform/navigation/types.ts';

export const registerviewRoute: RouteCode = { screen: RegisterView, binding: new RegisterviewBinding() };
