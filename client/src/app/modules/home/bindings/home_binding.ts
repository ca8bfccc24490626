import { HomeController } from '#/app/modules/home/controllers/home_controller.ts';
import { defaultHomeControllerDependencies } from '#/app/modules/home/home_dependencies.ts';
import { type Binding, registry } from '#/platform/state/registry.ts';

export class HomeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HomeController, makeHomeController);
  }
}

/**
 * The start-up step: registers `homeController` before any route exists (so it lives for the whole process),
 * then checks for an update and, once that has completed, acts on it. Start-up does not wait for either.
 */
export function startHomeUpdateCheck(): HomeController {
  const homeController = registry.put(HomeController, makeHomeController(), { route: null });
  void homeController.checkForUpdate().then(() => homeController.updateVersion());
  return homeController;
}

/** A fresh controller, for the binding, the start-up step and a home screen that finds none registered. */
export function makeHomeController(): HomeController {
  return new HomeController(defaultHomeControllerDependencies());
}
