/** Reading a CPU profile of the DevTools protocol (`Profiler.stop`): where the samples fell. */

export interface CpuProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

export interface CpuProfile {
  nodes: CpuProfileNode[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

export interface HotFunction {
  /** The function's name, or "(anonymous)", then file:line:column (1-based) of the script. */
  name: string;
  location: string;
  /** Milliseconds of samples in the function itself. */
  selfMs: number;
}

const LEFT_OUT = new Set(['(idle)', '(root)']);

/**
 * The functions with the most self time, idle time left out. "(program)" is the thread's work outside
 * script: style, layout, paint and the browser's own tasks.
 */
export function hotFunctions(profile: CpuProfile, count = 12): HotFunction[] {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const selfMs = new Map<string, HotFunction>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    // A sample's time is the gap to the next one.
    const ms = (deltas[i + 1] ?? 0) / 1000;
    const node = byNode.get(samples[i]!);
    if (!node || LEFT_OUT.has(node.callFrame.functionName)) continue;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const file = url.slice(url.lastIndexOf('/') + 1) || '(native)';
    const location = `${file}:${lineNumber + 1}:${columnNumber + 1}`;
    const name = functionName || '(anonymous)';
    const key = `${name} ${location}`;
    const entry = selfMs.get(key) ?? { name, location, selfMs: 0 };
    entry.selfMs += ms;
    selfMs.set(key, entry);
  }
  return [...selfMs.values()]
    .sort((a, b) => b.selfMs - a.selfMs)
    .slice(0, count)
    .map((f) => ({ ...f, selfMs: Math.round(f.selfMs * 10) / 10 }));
}
