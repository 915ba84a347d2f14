import type { KorrinDeviceStateChanges } from './korrin_device_state.ts';

/** The unsolicited 0x66E1 report: event type, reason, sequence number, then the event's data. */
export class Vela7DeviceStateReport {
  private constructor(
    readonly eventType: number,
    readonly reason: number,
    readonly seq: number,
    readonly statePayload: Uint8Array,
  ) {}

  /** Undefined when the payload is too short to be a report. */
  static parse(payload: Uint8Array): Vela7DeviceStateReport | undefined {
    if (payload.length < 3) return undefined;
    return new Vela7DeviceStateReport(payload[0], payload[1], payload[2], payload.subarray(3));
  }

  /** The fields this report sets; a missing data byte leaves its field alone. */
  changes(): KorrinDeviceStateChanges {
    const [d0, d1, d2] = [this.statePayload[0], this.statePayload[1], this.statePayload[2]];
    switch (this.eventType) {
      case 1:
        return { powerState: d0 };
      case 2:
        return { btState: d0 };
      case 3:
        return { workMode: d0 };
      case 4:
        return { mediaSource: d0, mediaPlayState: d1, volume: d2 };
      case 5: {
        const changes: KorrinDeviceStateChanges = { audioConfigType: d0, audioConfigValue: d1 };
        if (d0 === undefined || d1 === undefined) return changes;
        if (d0 === 1) changes.eqMode = d1;
        if (d0 === 2) Object.assign(changes, { isBroadcast: d1 !== 0, broadcastMode: d1 });
        if (d0 === 3) changes.playMode = d1;
        return changes;
      }
      case 6:
        return { sportType: d0, sportState: d1 };
      case 7:
        return { sportLapSportType: d0, sportLapIndex: d1 };
      case 8:
        return { dataReadyType: d0, dataReadyCount: d1 };
      default:
        return {};
    }
  }
}
