/** The shared statements' `?` parameters as PostgreSQL numbers them: $1, $2, ... */
export function numbered(sql: string): string {
  let count = 0;
  return sql.replace(/\?/g, () => `$${++count}`);
}
