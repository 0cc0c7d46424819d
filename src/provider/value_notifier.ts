import { ChangeNotifier } from './change_notifier';

/** Something that holds one value and tells its listeners when the value changes. */
export interface ValueListenable<T> extends ChangeNotifier {
  readonly value: T;
}

/** A notifier of one value; setting an equal value tells nobody. */
export class ValueNotifier<T> extends ChangeNotifier implements ValueListenable<T> {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
