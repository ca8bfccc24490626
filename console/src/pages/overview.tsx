/** Overview: the figures of the store and the server's daily counts, with their trend over seven days. */
import { ADMIN_API, AdminOverview } from '@orlavo/common';
import type { ReactNode } from 'react';
import { type AdminClient, failureText } from '../api/admin_client.ts';
import { Controller, useController } from '../state/controller.ts';
import { DayChart, type DaySeries } from '../widgets/day_chart.tsx';
import { Status } from '../widgets/status.tsx';

/**
 * Loads the store's figures in one request and shows them as numbers, two charts and a table of
 * failures. The controller keeps the answer, derives the chart series from it once per load and
 * computes the cache share on demand; the page then reads all of them together. The small helpers
 * reduce a list of daily counts to the sum and to the latest day.
 */
const total = (counts: { count: number }[]) => counts.reduce((sum, day) => sum + day.count, 0);
/**
 * Relies on the days running from oldest to newest. Counts of 3, 0 and 5 give 5 here and 8 as the
 * total; an empty list gives 0.
 */
const today = (counts: { count: number }[]) => counts.at(-1)?.count ?? 0;

/**
 * The series are stored rather than built while drawing, so they keep the same array objects
 * between loads. They belong to figures and must be set along with it.
 */
export class OverviewController extends Controller {
  figures: AdminOverview | null = null;
  usage: DaySeries[] = [];
  cache: DaySeries[] = [];
  error: string | null = null;

  constructor(private readonly client: AdminClient) {
    super();
  }

  /** Of the cache lookups over the seven days, the share that found an answer (null without lookups). */
  get cacheHitShare(): number | null {
    if (!this.figures) return null;
    // With 30 hits and 10 misses the share is 30 / 40 = 0.75, which the page shows as "75 %".
    // Without lookups the division would be 0 / 0, so null is returned and the page shows a dash.
    const hits = total(this.figures.cacheHits);
    const lookups = hits + total(this.figures.cacheMisses);
    return lookups === 0 ? null : hits / lookups;
  }

  async load(): Promise<void> {
    try {
      // Nothing is assigned until the answer has arrived. A failed request therefore leaves the
      // previous figures and both series as they were.
      const figures = await this.client.send('GET', ADMIN_API.overview, AdminOverview);
      this.figures = figures;
      // The counts lose their dates here and are matched to figures.days by position when drawn,
      // so their order must not be changed.
      this.usage = [
        { label: 'Questions', color: '#1d4ed8', counts: figures.questions.map((day) => day.count) },
        { label: 'Pictures', color: '#b45309', counts: figures.pictures.map((day) => day.count) },
      ];
      this.cache = [
        { label: 'Cache hits', color: '#047857', counts: figures.cacheHits.map((day) => day.count) },
        { label: 'Cache misses', color: '#b91c1c', counts: figures.cacheMisses.map((day) => day.count) },
      ];
      // Cleared only after success, so an old error stays visible while a new attempt is under
      // way.
      this.error = null;
    } catch (error) {
      this.error = failureText(error);
    }
    // Stands after the try block so that the page redraws on failure as well as on success.
    this.update();
  }
}

/**
 * One term and its value for the surrounding dl, which allows a div around such a pair. A detail
 * that is missing or empty adds no element.
 */
function Figure(props: { label: string; value: string | number; detail?: string }): ReactNode {
  return (
    <div className="figure">
      <dt>{props.label}</dt>
      <dd>
        <span className="value">{props.value}</span>
        {props.detail ? <span className="muted"> {props.detail}</span> : null}
      </dd>
    </div>
  );
}

export function OverviewPage({ controller }: { controller: OverviewController }): ReactNode {
  const { figures, error, cacheHitShare } = useController(controller);
  // Before the first answer there is nothing to draw: the page shows loading, or the error once
  // the request has failed.
  if (!figures) return <Status loading={!error} error={error} />;
  // From here on figures exist, so an error comes from a later load and is shown above the older
  // numbers instead of replacing them. Both charts use the same days as their axis.
  return (
    <>
      <Status error={error} />
      <dl className="figures">
        <Figure
          label="Accounts"
          value={figures.accounts.total}
          detail={`${figures.accounts.today} today, ${figures.accounts.week} in 7 days`}
        />
        <Figure
          label="Questions"
          value={today(figures.questions)}
          detail={`today, ${total(figures.questions)} in 7 days`}
        />
        <Figure
          label="Pictures"
          value={today(figures.pictures)}
          detail={`today, ${total(figures.pictures)} in 7 days`}
        />
        <Figure
          label="Cache hit share"
          value={cacheHitShare === null ? '—' : `${Math.round(cacheHitShare * 100)} %`}
          detail="of lookups in 7 days"
        />
        <Figure label="Live streams open" value={figures.liveStreams} />
        <Figure label="Crash groups" value={figures.crashGroups} />
        <Figure label="Open feedback" value={figures.openFeedback} />
        <Figure label="Reported answers" value={figures.openReports} detail="waiting for an operator" />
      </dl>
      <div className="charts">
        <section>
          <h2>Questions and pictures</h2>
          <DayChart title="Questions and pictures" days={figures.days} series={controller.usage} />
        </section>
        <section>
          <h2>Shared cache</h2>
          <DayChart title="Cache hits and misses" days={figures.days} series={controller.cache} />
        </section>
      </div>
      <section>
        <h2>AI service failures in 7 days</h2>
        {figures.failures.length === 0 ? (
          <p className="muted">None.</p>
        ) : (
          <table>
            <thead>
              <tr>
                <th scope="col">Kind</th>
                <th scope="col">Count</th>
              </tr>
            </thead>
            <tbody>
              {figures.failures.map((failure) => (
                <tr key={failure.kind}>
                  <td>{failure.kind}</td>
                  <td>{failure.count}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </section>
    </>
  );
}
