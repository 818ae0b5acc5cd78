/** A failure's text for the user's message or the log: its own message, or its name. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
