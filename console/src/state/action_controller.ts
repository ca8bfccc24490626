/** A controller of a page whose actions end in a notice or a failure shown above it. */
import { failureText } from '../api/admin_client.ts';
import { Controller } from './controller.ts';

export abstract class ActionController extends Controller {
  error: string | null = null;
  notice: string | null = null;

  /** Runs `work` and shows what it says it did (a text), or its failure. */
  protected async run(work: () => Promise<unknown>): Promise<void> {
    this.error = null;
    try {
      const done = await work();
      this.notice = typeof done === 'string' ? done : null;
    } catch (error) {
      this.notice = null;
      this.error = failureText(error);
    }
    this.update();
  }
}
