/** One line of debug output; the only logging the app does. */
export function debugLog(line: string): void {
  console.log(line);
}
