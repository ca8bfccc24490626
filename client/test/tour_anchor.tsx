/** A control marked for a tour, as the screens mark theirs, for the tour tests. */
import type { ReactNode } from 'react';
import { type TourKey, useTourAnchor } from '#/platform/navigation/tour.ts';

/** A button that the tour of `tourKey` points at, with `title` on its card and "`title` here" below it. */
export function TourAnchor({ tourKey, title }: { tourKey: TourKey; title: string }): ReactNode {
  const ref = useTourAnchor(tourKey, { title, description: `${title} here` });
  return (
    <button ref={ref} type="button">
      {title}
    </button>
  );
}
