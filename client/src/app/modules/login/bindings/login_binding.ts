import { type Binding, registry } from '../../../../platform/state/registry.ts';
import { LoginController } from '../controllers/login_controller.ts';

export class LoginBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(LoginController, () => new LoginController());
  }
}
