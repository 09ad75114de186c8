/** `?` placeholders numbered for PostgreSQL: the queries are written once for both stores. */
export function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}
