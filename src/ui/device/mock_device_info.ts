/** The selected device as the device screens show it, merged from session, cloud and defaults. */
export class MockDeviceInfo {
  /**
   * The first eight parameters are all strings, so the compiler does not notice two of them
   * swapped; callers must keep this order.
   */
  constructor(
    readonly name: string,
    readonly macAddress: string,
    readonly model: string,
    readonly firmwareVersion: string,
    readonly serial: string,
    readonly deviceId: string,
    readonly availableStorage: string,
    readonly storage: string,
    readonly battery: number,
    readonly chargingStatus: number | null,
    readonly connected: boolean,
    readonly hasUpgrade: boolean,
    readonly isEarphones: boolean,
  ) {
    // Makes `readonly` hold at run time too, so a change needs a new object.
    Object.freeze(this);
  }

  copyWith(changes: { hasUpgrade?: boolean }): MockDeviceInfo {
    // `??` keeps the old flag only when none is given; an explicit false clears it.
    return new MockDeviceInfo(
      this.name,
      this.macAddress,
      this.model,
      this.firmwareVersion,
      this.serial,
      this.deviceId,
      this.availableStorage,
      this.storage,
      this.battery,
      this.chargingStatus,
      this.connected,
      changes.hasUpgrade ?? this.hasUpgrade,
      this.isEarphones,
    );
  }
}
