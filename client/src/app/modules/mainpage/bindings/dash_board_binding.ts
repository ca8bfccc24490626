import { type Binding, registry } from '../../../../platform/state/registry.ts';
import { DashBoardController } from '../controllers/dash_board_controller.ts';

export class DashBoardBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(DashBoardController, () => new DashBoardController());
  }
}
