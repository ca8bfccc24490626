import { type Binding, registry } from '../../../../platform/state/registry.ts';
import { RegisterviewController } from '../controllers/registerview_controller.ts';

export class RegisterviewBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(RegisterviewController, () => new RegisterviewController());
  }
}
