import './show_case_widget.css';
import type { CSSProperties, ReactNode } from 'react';
import { type TourKey, useTourAnchor } from '#/platform/navigation/tour.ts';

export interface TourStepProps {
  /** Identifies this step to the tour host. */
  tourKey: TourKey;
  title: string;
  description: string;
  children: ReactNode;
  style?: CSSProperties;
}

/**
 * Marks its control as one step of a feature tour. Outside a running tour the
 * control shows unchanged; the wrapper takes no room of its own beyond it.
 */
export function TourStep({ tourKey, title, description, children, style }: TourStepProps): ReactNode {
  const anchor = useTourAnchor(tourKey, { title, description });
  return (
    <span ref={anchor} className="tour-step" style={style}>
      {children}
    </span>
  );
}
