// Retained heap: what is still reachable after forced garbage collection. `npm run bench` starts
// Node with --expose-gc; without it (a bare `tsx bench/run.mts`) the flag is turned on here.
import { getHeapSpaceStatistics, setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

function collector(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  setFlagsFromString("--expose-gc");
  return runInNewContext("gc") as () => void;
}

const collect = collector();

/** Heap used after several full collections, with a turn of the event loop between them. */
export async function retainedHeap(): Promise<number> {
  for (let i = 0; i < 4; i++) {
    collect();
    await new Promise((resolve) => setImmediate(resolve));
  }
  return process.memoryUsage().heapUsed;
}

/** The part of the heap that holds machine code, which the compiler adds as code runs hot. */
function codeSpace(): number {
  return getHeapSpaceStatistics()
    .filter((space) => space.space_name.startsWith("code"))
    .reduce((sum, space) => sum + space.space_used_size, 0);
}

export interface Retained {
  /** Heap used, after minus before. */
  heap: number;
  /** Of that, machine code. */
  code: number;
}

/** Only this holds what a phase measures while it is measured. */
const held: { value: unknown } = { value: undefined };

/**
 * The heap that what `build` returns retains: heap after it minus heap before it. Whatever `build`
 * needed on the way is garbage by then, since only its result is kept; `release` gets it afterwards.
 */
export async function retainedBy<T>(
  build: () => T | Promise<T>,
  release?: (value: T) => unknown,
): Promise<Retained> {
  const before = await retainedHeap();
  const codeBefore = codeSpace();
  held.value = await build();
  const used: Retained = { heap: (await retainedHeap()) - before, code: codeSpace() - codeBefore };
  const value = held.value as T;
  held.value = undefined;
  await release?.(value);
  return used;
}

export function megabytes(bytes: number): string {
  return `${(bytes / 1e6).toFixed(2)} MB`;
}

/** One figure against its baseline, with the ratio and whether it stays within `target`. */
export function reportRatio(
  label: string,
  ours: string,
  baselineLabel: string,
  baseline: string,
  ratio: number,
  target: number,
): void {
  const within = ratio <= target ? "met" : "missed";
  console.log(
    `${label}: ${ours} | ${baselineLabel}: ${baseline} | ratio ${ratio.toFixed(3)} (target ≤ ${target}: ${within})`,
  );
}
