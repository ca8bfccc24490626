/*
 * Hands the registry a factory for the registration controller instead of a finished one, under
 * the class as key.
 */
import { RegisterviewController } from '#/app/modules/registerview/controllers/registerview_controller.ts';
import { type Binding, registry } from '#/platform/state/registry.ts';

export class RegisterviewBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(RegisterviewController, () => new RegisterviewController());
  }
}
