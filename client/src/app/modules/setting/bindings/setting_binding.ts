/*
 * Supplies the settings controller from one factory, used both for the registry and by the screens
 * as a fallback, because only the settings list's route carries this binding.
 */
import { SettingController } from '#/app/modules/setting/controllers/setting_controller.ts';
import { defaultSettingControllerDependencies } from '#/app/modules/setting/setting_dependencies.ts';
import { type Binding, registry } from '#/platform/state/registry.ts';

export class SettingBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SettingController, makeSettingController);
  }
}

/** A fresh controller for a screen that finds none registered. */
export function makeSettingController(): SettingController {
  return new SettingController(defaultSettingControllerDependencies());
}
