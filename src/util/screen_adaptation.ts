/**
 * Sizes on every screen are given in units of a 390 × 844 design screen and scaled to the real
 * one here. Width units follow the width ratio, height units the height ratio, radius units the
 * smaller of the two, and font units the width ratio (text lines are laid out across the width).
 */
export class ScreenAdaptation {
  static readonly designWidth = 390;
  static readonly designHeight = 844;
  static readonly instance = new ScreenAdaptation();

  private _width = ScreenAdaptation.designWidth;
  private _height = ScreenAdaptation.designHeight;
  private _statusBarInset = 0;
  private _bottomInset = 0;

  get screenWidth(): number {
    return this._width;
  }

  get screenHeight(): number {
    return this._height;
  }

  get scaleWidth(): number {
    return this._width / ScreenAdaptation.designWidth;
  }

  get scaleHeight(): number {
    return this._height / ScreenAdaptation.designHeight;
  }

  get scaleRadius(): number {
    return Math.min(this.scaleWidth, this.scaleHeight);
  }

  get scaleText(): number {
    return this.scaleWidth;
  }

  /** The status bar's height in logical pixels (0 in the browser frame). */
  get statusBarInset(): number {
    return this._statusBarInset;
  }

  /** The system's bottom inset (gesture bar) in logical pixels. */
  get bottomInset(): number {
    return this._bottomInset;
  }

  /** Returns true when anything changed, so the root knows to rebuild. */
  configure(size: { width: number; height: number; top?: number; bottom?: number }): boolean {
    const width = size.width > 0 ? size.width : ScreenAdaptation.designWidth;
    const height = size.height > 0 ? size.height : ScreenAdaptation.designHeight;
    const top = size.top ?? this._statusBarInset;
    const bottom = size.bottom ?? this._bottomInset;
    const changed =
      width !== this._width ||
      height !== this._height ||
      top !== this._statusBarInset ||
      bottom !== this._bottomInset;
    this._width = width;
    this._height = height;
    this._statusBarInset = top;
    this._bottomInset = bottom;
    return changed;
  }
}

const screen = ScreenAdaptation.instance;

/** Design width units to logical pixels. */
export const w = (units: number): number => units * screen.scaleWidth;
/** Design height units to logical pixels. */
export const h = (units: number): number => units * screen.scaleHeight;
/** Design radius units to logical pixels. */
export const r = (units: number): number => units * screen.scaleRadius;
/** Design font units to logical pixels. */
export const sp = (units: number): number => units * screen.scaleText;
