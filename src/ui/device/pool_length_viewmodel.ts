import { BaseViewmodel } from '../../base/base_viewmodel.ts';
import type { S } from '../../generated/l10n.ts';
import { limitDigitInput } from '../../util/digit_field_input.ts';
import { clampInt } from './device_setting_conversions.ts';
import type { DeviceViewmodel } from './device_viewmodel.ts';

export const POOL_CUSTOM_MIN = 1;
export const POOL_CUSTOM_MAX = 200;
/** What the custom field stands for while it is empty. */
export const POOL_CUSTOM_DEFAULT = 100;

export function clampPoolCustomMeters(meters: number): number {
  return clampInt(meters, POOL_CUSTOM_MIN, POOL_CUSTOM_MAX);
}

/**
 * The pool length screen's own choice and custom draft. The committed length lives in the device
 * tab's view model, which this one does not listen to: the screen re-reads it after a commit and
 * on opening.
 */
export class PoolLengthViewmodel extends BaseViewmodel {
  /** 0 = 25 m, 1 = 50 m, 2 = custom (goggles only). */
  selectedIndex = 1;
  /** The custom length under edit, 1..200, or null. */
  draftCustomMeters: number | null = null;

  constructor(readonly deviceVm: DeviceViewmodel) {
    super();
    this._readFromDeviceVm();
  }

  /** The committed index of the current product line. */
  get committedIndex(): number {
    return this.deviceVm.isGogglesProductLine
      ? this.deviceVm.gogglePoolLengthSelectionIndex()
      : this.deviceVm.earphonePoolLengthSelectionIndex();
  }

  /** The committed custom length, or the field's stand-in when there is none. */
  get committedCustomMeters(): number {
    return this.deviceVm.poolCustomMetersOrNull ?? POOL_CUSTOM_DEFAULT;
  }

  get isCustomSelected(): boolean {
    return this.selectedIndex === 2 && this.deviceVm.isGogglesProductLine;
  }

  options(s: S): string[] {
    return this.deviceVm.poolLengthOptionLabels(s);
  }

  private _readFromDeviceVm(): void {
    const goggles = this.deviceVm.isGogglesProductLine;
    this.selectedIndex = this.committedIndex;
    this.draftCustomMeters = goggles && this.selectedIndex === 2 ? this.committedCustomMeters : null;
  }

  selectCustomMode(): void {
    if (!this.deviceVm.isGogglesProductLine) return;
    this.selectedIndex = 2;
    this.draftCustomMeters = this.committedCustomMeters;
    this.notifyListeners();
  }

  updateDraftCustomMeters(meters: number | null): void {
    this.draftCustomMeters = meters === null ? null : clampPoolCustomMeters(meters);
    this.notifyListeners();
  }

  resyncDraftFromDeviceVm(): void {
    this._readFromDeviceVm();
    this.notifyListeners();
  }

  /** 25 m or 50 m, committed at once. */
  commitFixed(index: number): Promise<void> {
    return this.deviceVm.commitPoolLength(index, 0);
  }

  async commitCustom(meters: number): Promise<void> {
    const clamped = clampPoolCustomMeters(meters);
    this.draftCustomMeters = clamped;
    await this.deviceVm.commitPoolLength(2, clamped);
  }
}

/** The field's text as a whole number; null for anything else. */
export function parsePoolCustomText(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** The custom length a confirm would commit: 100 for an empty field, null while it is no number. */
export function poolCustomMetersFromText(text: string): number | null {
  if (text.trim() === '') return POOL_CUSTOM_DEFAULT;
  const parsed = parsePoolCustomText(text);
  return parsed === null ? null : clampPoolCustomMeters(parsed);
}

/**
 * The confirm is offered on the goggles line for a valid length that changes what is committed:
 * any length while the committed choice is not custom, else a different one.
 */
export function isPoolCustomConfirmEnabled(vm: PoolLengthViewmodel, text: string): boolean {
  if (!vm.deviceVm.isGogglesProductLine) return false;
  const meters = poolCustomMetersFromText(text);
  if (meters === null) return false;
  if (vm.deviceVm.gogglePoolLengthSelectionIndex() !== 2) return true;
  return meters !== vm.committedCustomMeters;
}

/**
 * The custom field's filters, in the field's order: digits only, at most three characters, then
 * the range: empty passes, 0 keeps the old text, above 200 becomes "200".
 */
export function formatPoolCustomInput(oldText: string, newText: string): string {
  const limited = limitDigitInput(oldText, newText, 3);
  if (limited === '') return '';
  const value = Number.parseInt(limited, 10);
  if (Number.isNaN(value) || value <= 0) return oldText;
  return value <= POOL_CUSTOM_MAX ? limited : String(POOL_CUSTOM_MAX);
}
