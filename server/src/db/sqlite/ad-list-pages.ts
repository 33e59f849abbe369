import type { Database, Statement } from 'better-sqlite3';
import type { AdListFilter, ListedAd } from '../list-boundaries';
import {
  filterShape,
  filterTerms,
  ListPaging,
  NEWEST_FIRST,
  whereClause,
  type ChangeRow,
  type PagePlan,
  type PageRead,
} from '../list-paging';

// The list pages on SQLite: the changes and the page are read in one transaction, one snapshot
// should another process write in between (see list-paging.ts).

/** The SQL of both ways to read a page under a filter that sets these criteria. */
export function pageQueries(columns: string, filter: AdListFilter) {
  return {
    // The page's ids first: the index alone answers that, so the skipped ads are never read.
    fromStart: `SELECT ${columns} FROM ads WHERE id IN (
        SELECT id FROM ads ${whereClause(filter)} ${NEWEST_FIRST} LIMIT ? OFFSET ?
      ) ${NEWEST_FIRST}`,
    // The ads at the boundary's date from its id down, then the older ones: two index ranges
    // merged in list order, so that many ads of one date are skipped by the index too.
    fromBoundary: `SELECT ${columns} FROM ads ${whereClause(filter, 'create_date = ?', 'id <= ?')}
      UNION ALL
      SELECT ${columns} FROM ads ${whereClause(filter, 'create_date < ?')}
      ${NEWEST_FIRST} LIMIT ? OFFSET ?`,
  };
}

/** The values of a page query, in the order of its parameters. */
export function pageParameters(plan: PagePlan): unknown[] {
  const { values } = filterTerms(plan.filter);
  const { boundary, limit, skip } = plan;
  return boundary
    ? [...values, boundary.date, boundary.id, ...values, boundary.date, limit, skip]
    : [...values, limit, skip];
}

interface PageStatements<Row> {
  fromStart: Statement<unknown[], Row>;
  fromBoundary: Statement<unknown[], Row>;
}

export class AdListPages<Row extends ListedAd> {
  private readonly paging = new ListPaging();
  /** By the criteria that a filter sets; each is prepared on first use. */
  private readonly statements = new Map<string, PageStatements<Row>>();
  private readonly latestChange: Statement<[], { seq: number | null }>;
  private readonly changesSince: Statement<[number], ChangeRow>;
  private readonly readWithBoundaries: (
    filter: AdListFilter,
    pageNumber: number,
    size: number,
  ) => PageRead<Row>;

  constructor(
    private readonly db: Database,
    /** The columns of a page's rows. */
    private readonly columns: string,
  ) {
    this.latestChange = db.prepare('SELECT max(seq) AS seq FROM ad_list_changes');
    this.changesSince = db.prepare('SELECT * FROM ad_list_changes WHERE seq > ? ORDER BY seq');
    this.readWithBoundaries = db.transaction((filter, pageNumber, size) => {
      this.followChanges();
      const plan = this.paging.plan(filter, pageNumber, size);
      return this.paging.learn(plan, this.query(plan));
    });
  }

  read(filter: AdListFilter, pageNumber: number, pageSize: number): PageRead<Row> {
    // Inside a transaction the changes logged so far may still be undone: such a read goes
    // from the start of the list and leaves the boundaries alone.
    if (this.db.inTransaction) {
      const offset = (pageNumber - 1) * pageSize;
      const plan = { filter, skip: offset, limit: pageSize, offset, size: pageSize };
      return { ads: this.query(plan), skipped: offset };
    }
    return this.readWithBoundaries(filter, pageNumber, pageSize);
  }

  private query(plan: PagePlan): Row[] {
    const statements = this.statementsFor(plan.filter);
    const statement = plan.boundary ? statements.fromBoundary : statements.fromStart;
    return statement.all(...pageParameters(plan));
  }

  private followChanges(): void {
    const latest = this.latestChange.get()?.seq ?? 0;
    const since = this.paging.startFollowing(latest);
    if (since !== undefined) this.paging.follow(since, latest, this.changesSince.all(since));
  }

  private statementsFor(filter: AdListFilter): PageStatements<Row> {
    const key = filterShape(filter);
    let statements = this.statements.get(key);
    if (!statements) {
      const sql = pageQueries(this.columns, filter);
      statements = {
        fromStart: this.db.prepare(sql.fromStart),
        fromBoundary: this.db.prepare(sql.fromBoundary),
      };
      this.statements.set(key, statements);
    }
    return statements;
  }
}
