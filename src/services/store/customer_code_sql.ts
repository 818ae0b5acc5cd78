/**
 * The customer number of the customer text in `column`, as `customerCode` reads it: the text before
 * the first ":", or the whole text without one, trimmed of spaces, tabs and line breaks.
 */
export function customerCodeSql(column: string): string {
  return (
    `trim(CASE WHEN instr(${column}, ':') > 0 THEN substr(${column}, 1, instr(${column}, ':') - 1) ` +
    `ELSE ${column} END, char(32, 9, 10, 13))`
  );
}
