import { options } from 'preact';

type Process = () => void;

let installed = false;
let held = false;
/** The latest hold; an earlier one that settles after it was replaced ends nothing. */
let generation = 0;
let waiting: Process | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

function release(): void {
  held = false;
  if (timer !== null) clearTimeout(timer);
  timer = null;
  const process = waiting;
  waiting = null;
  process?.();
}

/**
 * Lets `holdRendering` hold the screen's redraws: the components' batched updates then wait, in
 * order, until the hold ends. Installed once, before the first render.
 */
export function installRenderHold(): void {
  if (installed) return;
  installed = true;
  const previous = options.debounceRendering;
  const defer = previous ?? ((run: Process) => Promise.resolve().then(run));
  options.debounceRendering = (process) => {
    // Whether the batch waits is decided when it would run: a hold begun by the same task still counts.
    defer(() => {
      if (held) waiting = process;
      else process();
    });
  };
}

/**
 * Keeps the screen as it is until `until` settles, and never longer than `maxMs` from the start of
 * the hold: the updates asked for meanwhile are drawn together when it ends. A new hold while one
 * lasts replaces its end but not its deadline, so that updates wait `maxMs` at most however often
 * holds follow each other. Used when the thread is needed for something the viewer waits for more
 * than for the screen (a new stream's first picture).
 */
export function holdRendering(until: Promise<unknown>, maxMs: number): void {
  if (!installed) return;
  const own = ++generation;
  if (!held) {
    held = true;
    timer = setTimeout(release, maxMs);
  }
  const end = () => {
    if (own === generation && held) release();
  };
  until.then(end, end);
}
