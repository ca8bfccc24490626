/**
 * The onboarding screen: fetched for a fresh installation's first screen and for the usage guide. Its binding
 * is the shell's start-up binding, so it is part of the first script already.
 */
import { OnbordingBinding } from '#/app/modules/onbording/bindings/onbording_binding.ts';
import { OnbordingView } from '#/app/modules/onbording/views/onbording_view.tsx';
import type { RouteCode } from '#/platform/navigation/types.ts';

export const onbordingRoute: RouteCode = { screen: OnbordingView, binding: OnbordingBinding };
