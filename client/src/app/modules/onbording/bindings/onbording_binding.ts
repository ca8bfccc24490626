import { OnBoardingController } from '#/app/modules/onbording/controllers/on_boarding_controller.ts';
import { OnbordingController } from '#/app/modules/onbording/controllers/onbording_controller.ts';
import type { Binding } from '#/platform/state/registry.ts';
import { registry } from '#/platform/state/registry.ts';

/** Registers the onboarding factories; also the shell's start-up binding, so it runs before any route. */
export const OnbordingBinding: Binding = {
  dependencies(): void {
    registry.lazyPut(OnbordingController, () => new OnbordingController());
    registry.lazyPut(OnBoardingController, () => new OnBoardingController());
  },
};
