import { Controller } from '#/platform/state/controller.ts';
import type { InAppUpdate, UpdateAvailability } from '#/platform/update/types.ts';
import { AppColors, type Argb } from '#/themes/colors.ts';

/** What the in-app update service reported at the last successful check. */
export interface UpdateInfo {
  updateAvailability: UpdateAvailability;
}

export interface HomeControllerDependencies {
  updates: () => InAppUpdate;
  /** The remote-configuration boolean "update" (false when it has no value). */
  forceUpdateFlag: () => boolean;
}

/**
 * The home screen's controller. Start-up creates it before any route exists,
 * so it lives for the whole process and carries the start-up update check.
 */
export class HomeController extends Controller {
  /** Tile backgrounds, repeating every four tiles. */
  readonly categoryColors: readonly Argb[] = [
    AppColors.tileSky,
    AppColors.tileLavender,
    AppColors.tileIce,
    AppColors.tilePeach,
  ];
  updateInfo: UpdateInfo | null = null;

  constructor(private readonly deps: HomeControllerDependencies) {
    super();
  }

  /** The colour of the tile at `position`. */
  colorAt(position: number): Argb {
    return this.categoryColors[position % this.categoryColors.length] as Argb;
  }

  /** Asks for the update information; a failure is swallowed and nothing is stored. */
  async checkForUpdate(): Promise<void> {
    let info: UpdateInfo;
    try {
      info = await this.deps.updates().checkForUpdate();
    } catch (error) {
      console.log('update check failed', error);
      return;
    }
    this.updateInfo = info;
    this.update();
  }

  /** With an update available: immediate when the remote flag "update" says so, flexible otherwise. */
  updateVersion(): void {
    if (this.updateInfo?.updateAvailability !== 'available') return;
    const updates = this.deps.updates();
    const request = this.deps.forceUpdateFlag()
      ? updates.performImmediateUpdate()
      : updates.startFlexibleUpdate();
    // The outcome (done, declined, failed) is deliberately not acted on.
    request.catch((error: unknown) => console.log('update request ended without an update', error));
  }
}
