/** Which console page shows: kept in the address's hash, so that reloading and the back button work. */
import { Controller } from './controller.ts';

/**
 * `as const` keeps each id a literal type, so `PageId` is the union of these ids and follows the
 * list when a page is added.
 */
export const PAGES = [
  { id: 'overview', title: 'Overview' },
  { id: 'categories', title: 'Categories and tasks' },
  { id: 'answers', title: 'Answers' },
  { id: 'feedback', title: 'Feedback' },
  { id: 'crashes', title: 'Crash reports' },
  { id: 'users', title: 'Users' },
  { id: 'settings', title: 'Settings' },
  { id: 'audit', title: 'Audit log' },
] as const;

export type PageId = (typeof PAGES)[number]['id'];

function pageOf(hash: string): PageId {
  // Both "#/users" and "#users" give "users". An empty or unknown hash matches no page and falls
  // back to the overview.
  const id = hash.replace(/^#\/?/, '');
  return PAGES.find((page) => page.id === id)?.id ?? 'overview';
}

export class NavigationController extends Controller {
  page: PageId = pageOf(location.hash);

  constructor() {
    super();
    window.addEventListener('hashchange', () => {
      // Set before the title is built, since `title` looks up the current `page`.
      this.page = pageOf(location.hash);
      document.title = `${this.title} · Orlavo console`;
      this.update();
    });
    document.title = `${this.title} · Orlavo console`;
  }

  get title(): string {
    return PAGES.find((page) => page.id === this.page)?.title ?? '';
  }
}
