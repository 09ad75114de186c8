/** "($1, $2), ($3, $4)" for rows × columns parameters. */
export function valuesList(rows: number, columns: number): string {
  const groups: string[] = [];
  for (let r = 0; r < rows; r++) {
    groups.push(`(${Array.from({ length: columns }, (_, c) => `$${r * columns + c + 1}`).join(', ')})`);
  }
  return groups.join(', ');
}
