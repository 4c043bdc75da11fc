import { type Connectivity, isInternetReachable } from '../../platform/connectivity';

/** Whether the internet is reachable, and waiting until it is. */
export class Connect {
  private readonly _waiting = new Set<() => void>();

  constructor(
    private readonly _connectivity: Connectivity,
    private readonly _probeUrls: readonly string[],
  ) {}

  /** False without a connection (or when the connection cannot be queried), else the reachability probe. */
  async check(): Promise<boolean> {
    let type: string;
    try {
      type = await this._connectivity.checkConnectivity();
    } catch {
      return false;
    }
    if (type === 'none') return false;
    return isInternetReachable(this._probeUrls);
  }

  /**
   * Returns at once. After every connectivity change to a connection, probes the internet; the first
   * probe that succeeds ends the subscription and runs the action. Probes of earlier changes still
   * under way then have no further effect, so the action runs at most once. Answers the function that
   * ends the wait without running the action.
   */
  whenAvailableRunOnce(action: () => void): () => void {
    let done = false;
    const end = () => {
      done = true;
      unsubscribe();
      this._waiting.delete(end);
    };
    const unsubscribe = this._connectivity.onConnectivityChanged((type) => {
      if (type === 'none') return;
      void isInternetReachable(this._probeUrls).then((reachable) => {
        if (!reachable || done) return;
        end();
        action();
      });
    });
    this._waiting.add(end);
    return end;
  }

  /** Ends every wait that has not run its action yet. */
  dispose(): void {
    for (const end of Array.from(this._waiting)) end();
  }
}
