// Shared helpers for benchmarks: medians over repeated runs, printed as a ratio
// against a baseline measured in the same run.

export async function median(runs: number, fn: () => unknown | Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const mid = Math.floor(times.length / 2);
  return times.length % 2 ? times[mid] : (times[mid - 1] + times[mid]) / 2;
}

function ms(value: number): string {
  return value >= 100 ? value.toFixed(0) : value >= 1 ? value.toFixed(1) : value.toFixed(3);
}

/** Prints `bench NAME: RATIOx (MEASURED vs BASELINE LABEL)`. */
export function report(
  name: string,
  measuredMs: number,
  baselineMs: number,
  baselineLabel: string,
): void {
  const ratio = measuredMs / baselineMs;
  console.log(
    `bench ${name}: ${ratio.toFixed(2)}x (${ms(measuredMs)} ms vs ${ms(baselineMs)} ms ${baselineLabel})`,
  );
}

/** The middle of figures already measured (the upper one of an even count). */
export function middle(values: number[]): number {
  return [...values].sort((a, b) => a - b)[values.length >> 1];
}
