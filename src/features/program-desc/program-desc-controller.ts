import { Observable } from '../../toolkit/observable';

/**
 * The description of the programme under the focus, shared by the programme list (which sets it) and
 * the description box (which shows it). Every `setDescription` is announced, also when the text did not
 * change.
 */
export class ProgramDescController extends Observable {
  private _description: string | undefined;

  /** The text shown in the description box; absent until a programme sets one. */
  get description(): string | undefined {
    return this._description;
  }

  setDescription(text: string | undefined): void {
    this._description = text;
    this.notifyListeners();
  }
}
