import { formatNumber } from './number_text';

/** A count grouped by three with "," and its noun, plural unless it is one: "1,204 customers", "1 order". */
export function countOf(count: number, noun: string): string {
  return `${formatNumber(count)} ${count === 1 ? noun : `${noun}s`}`;
}
