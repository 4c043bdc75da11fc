/**
 * The toolkit's last resort for failures it catches so that the rest keeps running (a listener, a state
 * handler, a failed element). Printed only in a development build, like every other log entry.
 */
export function reportError(context: string, error: unknown): void {
  if (import.meta.env.DEV) console.error(`[${context}]`, error);
}
