// The goggles' value records: what commands send and return, and what the state holds.

export class SulinCommandAck {
  /**
   * Codes 0, 1 and 2 each have a getter below. With another code, such as 3, all three getters are
   * false, so a caller that tests only `isFailed` would not notice it.
   */
  constructor(readonly resultCode: number) {}

  get isSuccess(): boolean {
    return this.resultCode === 0;
  }
  get isFailed(): boolean {
    return this.resultCode === 1;
  }
  get isBusy(): boolean {
    return this.resultCode === 2;
  }
}

export class SulinSwimGoal {
  constructor(
    readonly goalType: number,
    readonly goalValue: number,
  ) {}
}

export class SulinDisplayDataConfig {
  constructor(
    readonly primaryMetric: number,
    readonly secondaryMetric: number,
  ) {}
}

export class SulinHeartRateAlertConfig {
  constructor(
    readonly reminder: number,
    readonly warning: number,
  ) {}
}

export class SulinScreenOnConfig {
  constructor(
    readonly alwaysOn: boolean,
    readonly intervalSeconds: number,
    readonly turnToShow: boolean,
  ) {}
}

export class SulinUserInfo {
  /**
   * These are positional numbers of one type, so the compiler does not catch a swapped `height`
   * and `weight`.
   */
  constructor(
    readonly gender: number,
    readonly age: number,
    readonly height: number,
    readonly weight: number,
    /** Read from the goggles only; never sent. */
    readonly name = '',
  ) {}
}

export class SulinVersionInfo {
  constructor(
    readonly firmwareVersion: string,
    readonly hardwareVersion: string,
  ) {}

  /**
   * Versions "1.2" and "A" give "SW:1.2 HW:A". The labels appear only when both are present; a
   * single version stands bare, and two blank ones give an empty text.
   */
  get displayText(): string {
    // Trimming comes before the tests, so a version of spaces alone counts as missing.
    const firmware = this.firmwareVersion.trim();
    const hardware = this.hardwareVersion.trim();
    if (!firmware) return hardware;
    return hardware ? `SW:${firmware} HW:${hardware}` : firmware;
  }
}

export class SulinDeviceInfo {
  constructor(
    readonly brightnessLevel: number,
    readonly language: number,
    readonly poolLength: number,
    readonly versionInfo: SulinVersionInfo,
    readonly boundUid: bigint,
    readonly snCode: string,
    readonly macAddress: string,
  ) {}
}

export class SulinBatteryInfo {
  constructor(
    readonly percent: number,
    readonly chargingStatus?: number,
  ) {}
}
