const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** A count grouped by three with "," and its noun, plural unless it is one: "1,204 customers", "1 order". */
export function countOf(count: number, noun: string): string {
  return `${grouped.format(count)} ${count === 1 ? noun : `${noun}s`}`;
}
