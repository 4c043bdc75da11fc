/** The common root of the viewing metrics models; each kind has its own JSON form. */
export abstract class IMetricsModel {
  abstract toJSON(): object;

  toString(): string {
    return JSON.stringify(this.toJSON());
  }
}
