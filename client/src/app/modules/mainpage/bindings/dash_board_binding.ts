import { DashBoardController } from '#/app/modules/mainpage/controllers/dash_board_controller.ts';
import { type Binding, registry } from '#/platform/state/registry.ts';

export class DashBoardBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(DashBoardController, makeDashBoardController);
  }
}

/** A fresh controller, for the binding and for a dashboard that finds none registered. */
export function makeDashBoardController(): DashBoardController {
  return new DashBoardController();
}
