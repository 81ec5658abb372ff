const gc = (globalThis as { gc?: () => void }).gc;

/**
 * Median time of one call of `subject` and of `floor`, in milliseconds. Their
 * rounds alternate, so both see the same machine load, heap and JIT state.
 * With `collect` (under node --expose-gc) each round starts from a collected
 * heap: otherwise the collection of one side's garbage (a parse's 100,000
 * records) lands in whichever round comes next, and a floor measured 9 ms in
 * one run and 20 ms in the next. Not for calls of a few microseconds, whose
 * rounds would then time the warm-up after each collection.
 */
export function compare(subject: () => void, floor: () => void, { rounds = 15, calls = 20, collect = false } = {}): [number, number] {
  const a: number[] = [];
  const b: number[] = [];
  const time = (fn: () => void) => {
    // Twice: the first collection's sweeping of the other side's garbage
    // would otherwise still run inside this round (a split measured 4 ms
    // alone took 9 ms beside a parse).
    if (collect) {
      gc?.();
      gc?.();
    }
    const start = performance.now();
    for (let i = 0; i < calls; i++) fn();
    return (performance.now() - start) / calls;
  };
  time(subject);
  time(floor);
  for (let r = 0; r < rounds; r++) {
    a.push(time(subject));
    b.push(time(floor));
  }
  return [median(a), median(b)];
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)];
}

/** One line: the subject, its floor, their ratio and, when there is one, the goal. */
export function report(name: string, ms: number, floorName: string, floorMs: number, goal?: number) {
  const ratio = ms / floorMs;
  const verdict = goal === undefined ? '' : ` (goal <= ${goal}: ${ratio <= goal ? 'ok' : 'over goal'})`;
  console.log(
    `${name.padEnd(28)} ${ms.toFixed(3).padStart(9)} ms   vs ${floorName.padEnd(30)} ${floorMs.toFixed(3).padStart(9)} ms   ratio ${ratio.toFixed(2)}${verdict}`,
  );
}
