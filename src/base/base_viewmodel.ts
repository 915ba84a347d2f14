import type { JsonMap } from '../util/json_readers.ts';
import { ChangeNotifier } from './change_notifier.ts';

/** The base of every view model: a loading flag, an error text and the cached profile. */
export class BaseViewmodel extends ChangeNotifier {
  private _isLoading = false;
  private _errorText: string | null = null;
  private _userinfo: JsonMap | null = null;

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Notifies even when unchanged, so a page can force its rebuild. */
  set isLoading(value: boolean) {
    this._isLoading = value;
    this.notifyListeners();
  }

  get errorText(): string | null {
    return this._errorText;
  }

  get userinfo(): JsonMap | null {
    return this._userinfo;
  }

  setError(text: string | null): void {
    this._errorText = text;
    this.notifyListeners();
  }

  updateUserinfo(profile: JsonMap): void {
    this._userinfo = profile;
    this.notifyListeners();
  }
}
