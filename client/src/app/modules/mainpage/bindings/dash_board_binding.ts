import { DashBoardController } from '#/app/modules/mainpage/controllers/dash_board_controller.ts';
import { type Binding, registry } from '#/platform/state/registry.ts';

export class DashBoardBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(DashBoardController, () => new DashBoardController());
  }
}
