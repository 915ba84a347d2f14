import { ChangeNotifier } from '../../base/change_notifier.ts';
import { TextEditingController } from '../../base/text_editing_controller.ts';
import { type AppRuntimeEnv, AppRuntimeEnvBases, appRuntimeEnvValues } from '../../config/app_runtime_env.ts';
import { EnvironmentSettings } from '../../config/environment_settings.ts';
import { AuthSessionLifecycle } from '../../manager/auth_session_lifecycle.ts';
import { DioClient } from '../../net/dio_client.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';

/** The radio value of "Custom"; 0..2 are the presets in their order. */
export const CUSTOM_RADIO = 3;

/** An address on a developer's own network, shown with the invalid-proxy toast. */
export const PROXY_EXAMPLE = '192.168.1.8:8888';

export type EnvironmentSaveOutcome = 'invalidUrl' | 'invalidProxy' | 'saved';

/**
 * What the environment screen edits: a preset or custom bases, and the proxy text. Nothing is
 * stored, and the HTTP client is not touched, until `save`.
 */
export class EnvironmentConfigForm extends ChangeNotifier {
  preset: AppRuntimeEnv;
  custom: boolean;
  readonly apiController = new TextEditingController();
  readonly h5Controller = new TextEditingController();
  readonly proxyController: TextEditingController;

  constructor(private readonly _settings: EnvironmentSettings = EnvironmentSettings.instance) {
    super();
    this.preset = _settings.preset;
    this.custom = _settings.useCustom;
    this.proxyController = new TextEditingController(_settings.debugHttpProxy);
    this._syncControllersFromEnv();
  }

  get selectedRadio(): number {
    if (this.custom) return CUSTOM_RADIO;
    return Math.min(Math.max(appRuntimeEnvValues.indexOf(this.preset), 0), 2);
  }

  /** Another part of the app may have written the settings since they were first read. */
  async reloadFromDisk(isShown: () => boolean): Promise<void> {
    await this._settings.loadFromPrefs();
    DioClient.syncBaseUrlWithConfig();
    if (!isShown()) return;
    this.preset = this._settings.preset;
    this.custom = this._settings.useCustom;
    this._syncControllersFromEnv();
    this.notifyListeners();
  }

  onRadioChanged(value: number | null | undefined): void {
    if (value == null) return;
    if (value === CUSTOM_RADIO) {
      this.custom = true;
      if (this._settings.useCustom) {
        this.apiController.text = this._settings.customApiBase;
        this.h5Controller.text = this._settings.customH5Base;
      } else {
        this._showNormalisedBasesOf(this.preset);
      }
    } else {
      const preset = appRuntimeEnvValues[value];
      if (preset === undefined) return;
      this.custom = false;
      this.preset = preset;
      this._showNormalisedBasesOf(preset);
    }
    this.notifyListeners();
  }

  /**
   * Checks the input, ends the local session and only then stores and applies the new
   * environment: once the client points at the new base there is no token of the old cloud left
   * to send there (a request set off by the clean-up still goes to the old cloud).
   */
  async save(): Promise<EnvironmentSaveOutcome> {
    const api = this.apiController.text;
    const h5 = this.h5Controller.text;
    if (
      this.custom &&
      !(EnvironmentSettings.looksLikeHttpUrl(api) && EnvironmentSettings.looksLikeHttpUrl(h5))
    )
      return 'invalidUrl';
    const proxy = this.proxyController.text;
    if (!EnvironmentSettings.isValidDebugHttpProxyInput(proxy)) return 'invalidProxy';

    const prefs = SharedPreferenceManager.instance;
    await AuthSessionLifecycle.instance.beforeLogin();
    await prefs.clearAccessToken();
    await prefs.clearRefreshToken();
    await prefs.clearProfile();
    await AuthSessionLifecycle.instance.afterLogout();

    await this._settings.persist(api, h5, this.custom, proxy, this.preset);
    this.proxyController.text = this._settings.debugHttpProxy;
    DioClient.syncBaseUrlWithConfig();
    return 'saved';
  }

  override dispose(): void {
    this.apiController.dispose();
    this.h5Controller.dispose();
    this.proxyController.dispose();
    super.dispose();
  }

  /** Custom mode shows the stored custom bases; a preset its base exactly as it is defined. */
  private _syncControllersFromEnv(): void {
    if (this.custom) {
      this.apiController.text = this._settings.customApiBase;
      this.h5Controller.text = this._settings.customH5Base;
    } else {
      const base = AppRuntimeEnvBases.of(this.preset);
      this.apiController.text = base;
      this.h5Controller.text = base;
    }
  }

  private _showNormalisedBasesOf(preset: AppRuntimeEnv): void {
    const base = AppRuntimeEnvBases.of(preset);
    this.apiController.text = EnvironmentSettings.normalizeApiBase(base);
    this.h5Controller.text = EnvironmentSettings.normalizeH5Base(base);
  }
}
