import { ChangeNotifier } from './change_notifier.ts';

/** What a focus node drives: the input element of the field it is attached to. */
export interface FocusTarget {
  focus(): void;
  blur(): void;
  /** Puts the caret after the field's text. */
  moveCursorToEnd?(): void;
}

/**
 * A field's focus as a view model sees it. The field attaches its element; the primary focus is
 * tracked here too, so logic that moves the focus runs (and is tested) without a screen.
 */
export class FocusNode extends ChangeNotifier {
  private static _primary: FocusNode | null = null;
  private _target: FocusTarget | null = null;

  /** The node that has the focus, if any. */
  static get primaryFocus(): FocusNode | null {
    return FocusNode._primary;
  }

  /** Removes the focus from whatever field has it (the keyboard closes). */
  static unfocusPrimary(): void {
    FocusNode._primary?.unfocus();
  }

  constructor(readonly debugLabel = '') {
    super();
  }

  get hasFocus(): boolean {
    return FocusNode._primary === this;
  }

  /** True while a field on screen holds this node. */
  get attached(): boolean {
    return this._target != null;
  }

  attach(target: FocusTarget): void {
    this._target = target;
  }

  detach(target?: FocusTarget): void {
    if (target && this._target !== target) return;
    this._target = null;
    if (this.hasFocus) this._setPrimary(null);
  }

  requestFocus(options: { cursorToEnd?: boolean } = {}): void {
    if (this.isDisposed) return;
    const previous = FocusNode._primary;
    this._setPrimary(this);
    if (previous && previous !== this) previous.notifyListeners();
    this._target?.focus();
    if (options.cursorToEnd) this._target?.moveCursorToEnd?.();
  }

  unfocus(): void {
    if (!this.hasFocus) return;
    this._setPrimary(null);
    this._target?.blur();
  }

  /** Called by the field when its element gains or loses the focus by the user's hand. */
  syncFromElement(focused: boolean): void {
    if (focused && !this.hasFocus) {
      const previous = FocusNode._primary;
      this._setPrimary(this);
      if (previous && previous !== this) previous.notifyListeners();
    } else if (!focused && this.hasFocus) {
      this._setPrimary(null);
    }
  }

  override dispose(): void {
    this.detach();
    if (this.hasFocus) FocusNode._primary = null;
    super.dispose();
  }

  private _setPrimary(node: FocusNode | null): void {
    const changed = FocusNode._primary !== node;
    FocusNode._primary = node;
    if (changed) this.notifyListeners();
  }
}
