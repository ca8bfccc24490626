/*
 * Registers a factory for the login screen's controller, leaving its construction to the registry.
 */
import { LoginController } from '#/app/modules/login/controllers/login_controller.ts';
import { type Binding, registry } from '#/platform/state/registry.ts';

export class LoginBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(LoginController, () => new LoginController());
  }
}
