/**
 * Ends the current task, so the browser can draw and answer input before the work that follows.
 * Start-up is a chain of promises, which would otherwise all run in the task that began it.
 */
export function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
