// How a failure reads in a log line.

/** The error's message; anything thrown that is not an Error as its String(). */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** "Name: message" for an Error (a TypeError says what kind of fault it was); anything else as its String(). */
export function namedErrorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
