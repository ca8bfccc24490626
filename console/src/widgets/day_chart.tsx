/**
 * A small chart of daily counts (uPlot, on a canvas). The canvas is a picture to screen readers: its
 * label says what it shows, and the same figures stand in the table beside it.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

export interface DaySeries {
  label: string;
  /** AA on white, like the rest of the console's palette. */
  color: string;
  counts: number[];
}

const DAY_SECONDS = 86_400;

export function DayChart(props: { title: string; days: string[]; series: DaySeries[] }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const { days, series, title } = props;

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const times = days.map((day) => Date.parse(`${day}T00:00:00Z`) / 1000);
    const chart = new uPlot(
      {
        width: 420,
        height: 180,
        legend: { show: true },
        scales: { x: { time: true }, y: { range: (_u, _min, max) => [0, Math.max(1, max)] } },
        axes: [
          {
            stroke: '#1f2937',
            values: (_u, ticks) => ticks.map((tick) => new Date(tick * 1000).toISOString().slice(5, 10)),
            incrs: [DAY_SECONDS],
          },
          { stroke: '#1f2937' },
        ],
        series: [{}, ...series.map((line) => ({ label: line.label, stroke: line.color, width: 2 }))],
      },
      [times, ...series.map((line) => line.counts)],
      element,
    );
    return () => chart.destroy();
  }, [days, series]);

  const summary = series.map((line) => `${line.label}: ${line.counts.join(', ')}`).join('; ');
  return (
    <div
      className="chart"
      ref={host}
      role="img"
      aria-label={`${title}, by day over ${days.length} days. ${summary}`}
    />
  );
}
