import { Controller } from '#/platform/state/controller.ts';

/** Which tab of the dashboard shows: 0 home, 1 settings. A change is announced with the update signal. */
export class DashBoardController extends Controller {
  tabIndex = 0;

  /** Shows the tab at `index`; the bar only ever passes 0 or 1. */
  indexfd(index: number): void {
    this.tabIndex = index;
    this.update();
  }
}
