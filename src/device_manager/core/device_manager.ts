import { ChangeNotifier } from '../../base/change_notifier.ts';
import { FrameScheduler } from '../../base/frame_scheduler.ts';
import type { UserModel } from '../../model/user_model.ts';
import { debugDemoPhoneShowsFakeConnectedUi } from '../../util/demo_account.ts';

export interface DemoSessionFacts {
  profilePhone?: string | null;
  lastLoginAccount?: string | null;
}

/**
 * The app's one device registry. Only what the sign-in and start-up routines call is here so
 * far; the registry itself (owned devices, controllers, selection) joins with the device layer.
 */
export class DeviceManager extends ChangeNotifier {
  private static _instance: DeviceManager | null = null;

  static get instance(): DeviceManager {
    DeviceManager._instance ??= new DeviceManager();
    return DeviceManager._instance;
  }

  /** The device screens show a connected device without hardware while this is set. */
  debugDemoConnectedUi = false;

  /** Signed in with a demo phone (profile first, else the last account): the flag goes on. */
  syncDebugDemoConnectedUiFromSession(signedIn: boolean, facts: DemoSessionFacts = {}): void {
    const next =
      signedIn &&
      (debugDemoPhoneShowsFakeConnectedUi(facts.profilePhone) ||
        debugDemoPhoneShowsFakeConnectedUi(facts.lastLoginAccount));
    if (next === this.debugDemoConnectedUi) return;
    this.debugDemoConnectedUi = next;
    this._notifySafely();
  }

  /**
   * Hands a saved profile to the selected goggles when they are connected; errors are ignored.
   * No goggles session exists before the goggles layer joins, so there is nothing to send yet.
   */
  async tryPushSelectedSulinUserInfoIfConnected(_model: UserModel): Promise<void> {}

  /** At once when no frame is being built, otherwise after the current one. */
  private _notifySafely(): void {
    FrameScheduler.instance.runSafely(() => this.notifyListeners());
  }
}
