/**
 * Runs the device start-up once per sign-in after the home screen has been shown. The run's
 * steps (device list refresh, reconnect, classic-audio auto-connect) join with the device layer;
 * until then a run does nothing but still counts as done for the sign-in.
 */
export class DeviceStartupCoordinator {
  private static _instance: DeviceStartupCoordinator | null = null;

  static get instance(): DeviceStartupCoordinator {
    DeviceStartupCoordinator._instance ??= new DeviceStartupCoordinator();
    return DeviceStartupCoordinator._instance;
  }

  private _completed = false;
  private _inFlight: Promise<void> | null = null;

  runAfterHomeEntered(): Promise<void> {
    if (this._completed) return Promise.resolve();
    if (this._inFlight) return this._inFlight;
    const run = this._run().finally(() => {
      this._completed = true;
      if (this._inFlight === run) this._inFlight = null;
    });
    this._inFlight = run;
    return run;
  }

  resetForNewLoginSession(): void {
    this._completed = false;
    this._inFlight = null;
  }

  private async _run(): Promise<void> {}
}
