// The app's one diagnostic log. Production builds stay silent. Callers pass descriptions of what
// happened (script names, statuses, error kinds), never field values, headers, passwords or tokens.
export function debugLog(...parts: unknown[]): void {
  if (!__DEV__) return;
  // eslint-disable-next-line no-console -- this is the single place the app writes its debug log
  console.log('[velmora]', ...parts);
}

// For work started in the background and never awaited: a failure ends up in the debug log.
export function logFailure(what: string): (error: unknown) => void {
  return (error) =>
    debugLog(`${what} failed:`, error instanceof Error ? `${error.name}: ${error.message}` : String(error));
}
