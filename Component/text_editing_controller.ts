import { ChangeNotifier } from '../dependency_injection/change_notifier';

/** The text of one field, owned by its screen; the field shows and edits it. */
export class TextEditingController extends ChangeNotifier {
  private _text = '';

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}
