const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

function ago(count: number, unit: string): string {
  return `${count} ${unit}${count === 1 ? '' : 's'} ago`;
}

/** When a message arrived, as its row says it: "Just now", minutes, hours or days ago, then the date. */
export function arrivalText(receivedAt: number, now: number): string {
  const elapsed = now - receivedAt;
  if (elapsed < minute) return 'Just now';
  if (elapsed < hour) return ago(Math.floor(elapsed / minute), 'minute');
  if (elapsed < day) return ago(Math.floor(elapsed / hour), 'hour');
  if (elapsed < 7 * day) return ago(Math.floor(elapsed / day), 'day');
  return new Date(receivedAt).toLocaleDateString('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });
}
