import { ChangeNotifier } from '../base/ChangeNotifier';

export interface TextSelection {
  start: number;
  end: number;
}

/** The text of a short input plus an error line; every change notifies the listeners. */
export class InputShortPerfilItemCtrl extends ChangeNotifier {
  text: string;
  selection: TextSelection | undefined;
  error: string | undefined;

  constructor(text = '') {
    super();
    this.text = text;
  }

  /** Takes the input's initial text without telling anybody: nobody listens yet. */
  initialise(text: string): this {
    this.text = text;
    return this;
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  setSelection(selection: TextSelection): void {
    this.selection = selection;
    this.notifyListeners();
  }

  /** Shows `text` under the input; undefined removes the line. */
  setError(text: string | undefined): void {
    this.error = text;
    this.notifyListeners();
  }
}
