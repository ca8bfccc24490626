import { type Binding, registry } from '../../../../platform/state/registry.ts';
import { SettingController } from '../controllers/setting_controller.ts';
import { defaultSettingControllerDependencies } from '../setting_dependencies.ts';

export class SettingBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SettingController, () => new SettingController(defaultSettingControllerDependencies()));
  }
}

/** A fresh controller for a screen that finds none registered. */
export function makeSettingController(): SettingController {
  return new SettingController(defaultSettingControllerDependencies());
}
