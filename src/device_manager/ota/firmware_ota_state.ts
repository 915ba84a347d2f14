import { S } from '../../generated/l10n.ts';

/** The stages every update driver reports; the order is relied on by the update screen. */
export enum FirmwareOtaStage {
  idle = 0,
  validating = 1,
  preparing = 2,
  transferring = 3,
  verifying = 4,
  rebooting = 5,
  success = 6,
  failed = 7,
}

export function isTerminalOtaStage(stage: FirmwareOtaStage): boolean {
  return stage === FirmwareOtaStage.success || stage === FirmwareOtaStage.failed;
}

/** The driver set the update screen builds for a product. */
export enum FirmwareOtaDriverType {
  soc = 0,
  mcumgr = 1,
  vela7Mcu = 2,
}

/** One progress report of a driver's run; immutable. */
export class FirmwareOtaState {
  static readonly initial = new FirmwareOtaState(FirmwareOtaStage.idle, 0);

  constructor(
    readonly stage: FirmwareOtaStage,
    /** Percent of this driver's run, 0 to 100. */
    readonly progress: number,
    readonly message?: string,
    /** Set only on `failed`, equal to the message. */
    readonly error?: string,
  ) {
    Object.freeze(this);
  }

  static validating(): FirmwareOtaState {
    return new FirmwareOtaState(FirmwareOtaStage.validating, 0, S.current.otaCheckingConditions);
  }

  static success(): FirmwareOtaState {
    return new FirmwareOtaState(FirmwareOtaStage.success, 100, S.current.otaCompleted);
  }

  /** A failure keeps the progress reached before it. */
  failedFrom(text: string): FirmwareOtaState {
    return new FirmwareOtaState(FirmwareOtaStage.failed, this.progress, text, text);
  }

  get isTerminal(): boolean {
    return isTerminalOtaStage(this.stage);
  }

  toString(): string {
    return `stage=${FirmwareOtaStage[this.stage]} progress=${this.progress} message=${this.message ?? ''} error=${this.error ?? ''}`;
  }
}
