/** Milliseconds as the logs count them: whole milliseconds of the clock, end minus start. */
export function elapsedMs(startMs: number, endMs: number): number {
  return Math.floor(endMs) - Math.floor(startMs);
}
