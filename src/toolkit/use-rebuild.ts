import { useReducer } from 'preact/hooks';

/** Returns a stable function that makes the calling element build again. */
export function useRebuild(): () => void {
  return useReducer<number, void>((count) => count + 1, 0)[1];
}
