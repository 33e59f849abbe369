import type { QueryResultRow } from 'pg';
import type { AdListFilter, ListedAd } from '../list-boundaries';
import {
  filterShape,
  filterTerms,
  ListPaging,
  NEWEST_FIRST,
  whereClause,
  type ChangeRow,
  type PagePlan,
} from '../list-paging';
import { numbered } from './numbered';

// The list pages on PostgreSQL, where several instances write and read one database. A page
// and the number of the latest logged change are read in one statement, so in one snapshot.
// When that number is the one the boundaries have followed, the page is exact; otherwise the
// reader follows the log up to it and reads the page again (see list-paging.ts). A plan from
// the start of the list needs no boundary and is exact in any snapshot.

/** Reads that find the log moved on again this often fall back on reading from the start. */
const MAX_TRIES = 3;

/** Runs a named statement (PostgreSQL's own SQL, with $1, $2, ...), prepared once. */
export type RunStatement = <Row extends QueryResultRow>(
  name: string,
  sql: string,
  values: unknown[],
) => Promise<Row[]>;

/**
 * The SQL of a page of `limit` ads under a filter of this shape, from the start or from a
 * boundary: the page's ids first, from an index alone, so that the skipped ads are never read,
 * and then each row by its id. The version row makes the reply one row even for an empty page.
 */
export function pageQuery(
  columns: string,
  filter: AdListFilter,
  fromBoundary: boolean,
  limit: number,
): string {
  const boundary = fromBoundary ? ['(create_date, id) <= (?, ?)'] : [];
  return numbered(`SELECT v.seq AS list_version, a.* FROM ad_list_version v
    LEFT JOIN LATERAL (
      SELECT ad.* FROM (
        SELECT id FROM ads ${whereClause(filter, ...boundary)} ${NEWEST_FIRST}
        LIMIT ${Number(limit)} OFFSET ?
      ) page
      CROSS JOIN LATERAL (SELECT ${columns} FROM ads WHERE ads.id = page.id) ad
    ) a ON true
    WHERE v.id = 1
    ORDER BY a.create_date DESC, a.id DESC`);
}

/**
 * Whether a page query under this filter is planned anew for the values of each read. The
 * others are prepared once per connection, and PostgreSQL may then plan them once for any
 * values: an index of the filter's brand, province or city serves whatever the values, but
 * whether a price range is read best from the list's index or from the whole table depends on
 * how much of the list it keeps, which a plan for any values guesses (and may guess wrong).
 */
export const plannedForValues = (filter: AdListFilter): boolean =>
  filter.minPrice !== undefined || filter.maxPrice !== undefined;

function pageValues(plan: PagePlan): unknown[] {
  const { boundary, skip } = plan;
  const { values } = filterTerms(plan.filter);
  return boundary ? [...values, boundary.date, boundary.id, skip] : [...values, skip];
}

type VersionedRow<Row> = { list_version: string } & { [K in keyof Row]: Row[K] | null };

const CHANGES_SQL = 'SELECT * FROM ad_list_changes WHERE seq > $1 AND seq <= $2 ORDER BY seq';

export class PostgresAdListPages<Row extends ListedAd> {
  private readonly paging = new ListPaging();
  /** The log being read up to a version, which every read waits for. */
  private catchingUp: Promise<void> | undefined;

  constructor(
    private readonly run: RunStatement,
    /** The columns of a page's rows. */
    private readonly columns: string,
  ) {}

  async read(filter: AdListFilter, pageNumber: number, pageSize: number): Promise<Row[]> {
    for (let tries = 0; tries < MAX_TRIES; tries++) {
      if (this.catchingUp) await this.catchingUp;
      const seen = this.paging.seen;
      const plan = this.paging.plan(filter, pageNumber, pageSize);
      const { version, rows } = await this.query(plan);
      const current = version === seen && this.paging.seen === seen && !this.catchingUp;
      if (current) return this.paging.learn(plan, rows).ads;
      if (!plan.boundary) {
        void this.catchUp(version).catch(() => undefined);
        return rows.slice(0, pageSize);
      }
      await this.catchUp(version);
    }
    // The log moves faster than it is followed: this once, the page is read from the start.
    const offset = (pageNumber - 1) * pageSize;
    const plan = { filter, skip: offset, limit: pageSize, offset, size: pageSize };
    return (await this.query(plan)).rows;
  }

  private async query(plan: PagePlan): Promise<{ version: number; rows: Row[] }> {
    const fromBoundary = plan.boundary !== undefined;
    const kind = fromBoundary ? 'boundary' : 'start';
    // An unnamed statement is planned for the values it is run with.
    const name = plannedForValues(plan.filter)
      ? ''
      : `ad_page_${filterShape(plan.filter)}_${kind}_${plan.limit}`;
    const found = await this.run<VersionedRow<Row>>(
      name,
      pageQuery(this.columns, plan.filter, fromBoundary, plan.limit),
      pageValues(plan),
    );
    const version = Number(found[0]?.list_version ?? 0);
    const rows = found
      .filter((row) => row.id !== null)
      .map(({ list_version: _version, ...ad }) => ad as unknown as Row);
    return { version, rows };
  }

  /** Moves the boundaries on to `version`, once for all the reads that wait for it. */
  private catchUp(version: number): Promise<void> {
    this.catchingUp ??= this.follow(version).finally(() => (this.catchingUp = undefined));
    return this.catchingUp;
  }

  private async follow(version: number): Promise<void> {
    const seen = this.paging.seen;
    if (seen !== undefined && version <= seen) return;
    const since = this.paging.startFollowing(version);
    if (since === undefined) return;
    try {
      const changes = await this.run<ChangeRow>('ad_list_changes', CHANGES_SQL, [since, version]);
      this.paging.follow(since, version, changes);
    } catch (error) {
      // Whatever the log held is unknown now: start afresh with the next read.
      this.paging.forget(undefined);
      throw error;
    }
  }
}
