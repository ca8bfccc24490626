import './page_view.css';
import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import type { PageController } from '#/platform/state/page_controller.ts';

export interface PageViewProps {
  controller: PageController;
  pages: readonly ReactNode[];
  /** Runs whenever the page shown changes, by a swipe or by the controller. */
  onPageChanged?: (page: number) => void;
  /** The pager's accessible name. */
  label?: string;
  /** A class of the caller's, for the pager's place in its layout. */
  className?: string;
}

/** A horizontal pager: one page fills the viewport; the user swipes between pages. */
export function PageView({ controller, pages, onPageChanged, label, className }: PageViewProps): ReactNode {
  const ref = useRef<HTMLElement>(null);
  const [shown, setShown] = useState(controller.page);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    controller.attach({ element, pageCount: pages.length });
    let last = controller.page;
    const onScroll = () => {
      const page = controller.syncFromScroll();
      if (page === last) return;
      last = page;
      setShown(page);
      changed.current?.(page);
    };
    // A resize (or a turn of the device) must keep the page, not the pixel offset.
    const resize =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => controller.jumpToPage(controller.page));
    resize?.observe(element);
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      controller.detach(element);
    };
  }, [controller, pages.length]);

  // The keyboard's way to swipe: the arrow keys move one page.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    void controller.animateToPage(controller.page + step, { durationMs: 100 });
  };

  return (
    <section
      ref={ref}
      aria-label={label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard, whose arrow keys page it
      tabIndex={0}
      onKeyDown={onKeyDown}
      className={className ? `page-view ${className}` : 'page-view'}
    >
      {pages.map((page, index) => (
        <div
          // Pages are fixed in number and order.
          // biome-ignore lint/suspicious/noArrayIndexKey: the index is the page's identity
          key={index}
          aria-hidden={index !== shown}
          inert={index !== shown}
          className="page-view__page"
        >
          {page}
        </div>
      ))}
    </section>
  );
}
