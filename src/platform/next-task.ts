/**
 * Resolves in a task of its own. The start is cut into short tasks this way: a slow phone can
 * paint and answer a touch between them, where one long task would block it.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
