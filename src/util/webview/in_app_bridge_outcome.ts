import type { JsonMap } from '../json_readers.ts';

/** What a bridge method gives back: whether to reply, and the result or the error. */
export class InAppBridgeOutcome {
  static readonly noReply = new InAppBridgeOutcome(false, null, null);

  constructor(
    readonly respond: boolean,
    readonly result: JsonMap | null,
    readonly error: string | null,
  ) {}

  static result(result: JsonMap | null): InAppBridgeOutcome {
    return new InAppBridgeOutcome(true, result, null);
  }

  static error(error: string): InAppBridgeOutcome {
    return new InAppBridgeOutcome(true, null, error);
  }
}
