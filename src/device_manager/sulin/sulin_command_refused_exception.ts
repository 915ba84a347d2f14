import { StateError } from '../../base/errors.ts';

/**
 * The goggles answered a command with a non-zero result (1 failed, 2 busy): the device itself said
 * no, which a screen tells apart from a link or time-out failure.
 */
export class SulinCommandRefusedException extends StateError {
  constructor(
    readonly label: string,
    readonly resultCode: number,
  ) {
    super(`${label} 执行失败: result=0x${resultCode.toString(16)}`);
  }
}
