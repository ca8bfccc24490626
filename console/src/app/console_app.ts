/** The console's controllers, made once at start, and what opening a page loads. */
import { AdminClient } from '../api/admin_client.ts';
import { AnswersController } from '../pages/answers.tsx';
import { AuditController } from '../pages/audit.tsx';
import { CategoriesController } from '../pages/categories_controller.ts';
import { CrashesController } from '../pages/crashes.tsx';
import { FeedbackController } from '../pages/feedback.tsx';
import { OverviewController } from '../pages/overview.tsx';
import { ReportsController } from '../pages/reports.tsx';
import { SettingsController } from '../pages/settings.tsx';
import { UsersController } from '../pages/users.tsx';
import { NavigationController, type PageId } from '../state/navigation.ts';
import { SessionController } from '../state/session_controller.ts';

/**
 * Hands `text` to the browser as a JSON file called `name`, by clicking a link that is never put
 * into the page.
 */
function download(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // An object URL keeps its Blob in memory until it is revoked or the document goes, so each
  // download gives its own back, after the click that uses it.
  URL.revokeObjectURL(url);
}

export class ConsoleApp {
  /**
   * Field initializers run from top to bottom, so the client has to stay above the controllers
   * that take it. They share this one instance, and with it its onSignedOut callback.
   */
  readonly client = new AdminClient();
  readonly session = new SessionController(this.client);
  readonly navigation = new NavigationController();
  readonly overview = new OverviewController(this.client);
  readonly categories = new CategoriesController(this.client, download);
  readonly answers = new AnswersController(this.client);
  readonly reports = new ReportsController(this.client);
  readonly feedback = new FeedbackController(this.client);
  readonly crashes = new CrashesController(this.client);
  readonly users = new UsersController(this.client);
  readonly settings = new SettingsController(this.client);
  readonly audit = new AuditController(this.client);

  /** Loads what `page` shows, fresh each time it is opened. */
  open(page: PageId): Promise<void> {
    // Each case returns and there is no default: with strict null checks on, a PageId without a
    // case here fails to compile instead of opening a page that loads nothing.
    switch (page) {
      case 'overview':
        return this.overview.load();
      case 'categories':
        return this.categories.load();
      case 'answers':
        // The answers page shows the reports queue under the cache, so both load side by side; if
        // either load rejects, the whole promise does.
        return Promise.all([this.answers.load(), this.reports.load()]).then(() => undefined);
      case 'feedback':
        return this.feedback.load();
      case 'crashes':
        return this.crashes.load();
      case 'users':
        return this.users.load();
      case 'settings':
        return this.settings.load();
      case 'audit':
        return this.audit.load();
    }
  }
}
