/*
 * Checks the simulated earphones from the outside: written frames go in through receive, and the
 * notifications that come back are compared as hex text. The first group covers framing, error
 * reports and a kept setting; the second walks the MCU update from start (0x6890) through chunks
 * (0x6892) to finish (0x6893). Delayed answers run on fake timers, so those tests move the clock
 * themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseVela7McuOtaFileLines } from '../../../src/device_manager/ota/vela7_mcu_ota_file.ts';
import { seedVela7Earphones } from '../../seed/devices.ts';
import { seedMcuFirmware, seedMcuFirmwareHexText } from '../../seed/mcu_firmware.ts';
import { SimulatedVela7Earphones } from './simulated_vela7_earphones.ts';
import { simFrame, simLegacyStatus } from './vela7_sim_frames.ts';

const hex = (bytes: Uint8Array) =>
  [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

/**
 * Gives each test its own simulator without a radio; the transport only records what is sent, one
 * string per notification.
 */
function earphones() {
  const sim = new SimulatedVela7Earphones(seedVela7Earphones[0]);
  const sent: string[] = [];
  sim.transport = { notify: (bytes) => sent.push(hex(bytes)) };
  return { sim, sent };
}

describe('simulated Vela 7 framing', () => {
  it('frames as the earphones do', () => {
    expect(hex(simFrame(0x6701, [1]))).toBe('AE 67 01 01 01 1F E8');
    expect(hex(simFrame(0x66ff))).toBe('AE 66 FF 00 D8 E6');
    // The legacy form has no length byte: the 01 after the command is the status itself.
    expect(hex(simLegacyStatus(0x91, 1))).toBe('AE 68 91 01 DD C5');
  });

  it.each([
    ['a broken CRC', Uint8Array.of(0xae, 0x67, 0x01, 0x01, 0x01, 0x1f, 0xe9), 'AE EE 01 01 01'],
    ['a cut frame', Uint8Array.of(0xae, 0x67, 0x01, 0x05, 0x01), 'AE EE 01 01 02'],
    ['a setter without its value', simFrame(0x6703), 'AE EE 03 01 02'],
    ['an unknown command', simFrame(0x6655), 'AE EE 55 01 03'],
    ['a chunk before the start', simFrame(0x6892, [1]), 'AE EE 92 01 03'],
  ])('answers %s with an error report', (_, written, expected) => {
    const { sim, sent } = earphones();
    sim.receive(written);
    expect(sent).toHaveLength(1);
    // Only the start byte, opcode, length and error code are compared; the CRC behind them is left
    // open.
    expect(sent[0].startsWith(expected)).toBe(true);
  });

  it('keeps a setting and reports it in the next aggregate', () => {
    const { sim } = earphones();
    sim.receive(simFrame(0x6701, [50]));
    const payload = sim.aggregatePayload();
    expect(payload).toHaveLength(56);
    // Index 49 is the pool length: 7 date bytes, 15 of version text, then 27 up to the end of the
    // MAC address. The default clock form and MCU version setting must hold for this offset.
    expect(payload[7 + 15 + 5 + 22]).toBe(50);
  });
});

describe('simulated Vela 7 MCU update', () => {
  const chunk = (bytes: number | readonly number[] | Uint8Array) =>
    simFrame(0x6892, typeof bytes === 'number' ? [bytes] : bytes);

  it.each([
    [
      'an error report, then the reply',
      { errorAtChunk: { index: 1, code: 0x1a, replyAfterMs: 300 } },
      ['AE EE 92 01 1A'],
      ['AE 68 95 01 00'],
    ],
    ['an empty error report and nothing', { errorAtChunk: { index: 1 } }, ['AE EE 92 00'], []],
    ['a late reply', { lateAtChunk: { index: 1, delayMs: 300 } }, [], ['AE 68 95 01 00']],
  ])('answers the second chunk with %s', (_, fault, atOnce, later) => {
    vi.useFakeTimers();
    try {
      const { sim, sent } = earphones();
      Object.assign(sim.mcu, fault);
      sim.receive(simFrame(0x6890));
      sim.receive(chunk(1));
      // Forgets the answers to the start and the first chunk, so only the second chunk's (index 1)
      // are compared.
      sent.length = 0;
      sim.receive(chunk(2));
      // With nothing expected at once, each frame is cut to an empty string but still counts, so
      // an early answer fails the test.
      expect(sent.map((f) => f.slice(0, atOnce[0]?.length ?? 0))).toEqual(atOnce);
      vi.advanceTimersByTime(300);
      expect(sent.slice(atOnce.length).map((f) => f.slice(0, 14))).toEqual(later);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes an empty start status as status 0, whatever status is set', () => {
    const { sim, sent } = earphones();
    Object.assign(sim.mcu, { startForm: 'empty', startStatus: 2 });
    sim.receive(simFrame(0x6890));
    sim.receive(chunk(1));
    // Eleven characters are four bytes. The 00 is the length of a start reply without payload; the
    // chunk is then acknowledged although startStatus is 2.
    expect(sent.map((f) => f.slice(0, 11))).toEqual(['AE 68 91 00', 'AE 68 95 01']);
  });

  it.each([
    ['flashes the sandbox’s image', seedMcuFirmwareHexText(), 0, seedMcuFirmware.version],
    ['fails while flashing', seedMcuFirmwareHexText(), 3, 'M1.05'],
    ['flashes an image without its version block', '01 02 03\n04 05 06\n', 0, 'M1.05'],
  ])('reports the MCU version it runs once it %s', (_, text, finalStatus, version) => {
    vi.useFakeTimers();
    try {
      const { sim } = earphones();
      sim.mcu.finalStatus = finalStatus;
      sim.receive(simFrame(0x6890));
      // Each data line becomes one chunk, and the simulator looks for the version in the first
      // chunk only.
      for (const line of parseVela7McuOtaFileLines(text.split('\n')).dataLines) sim.receive(chunk(line));
      sim.receive(simFrame(0x6893));
      // The version changes when the restart timer fires, not on the finish command.
      vi.advanceTimersByTime(sim.mcu.restartMs);
      expect(sim.state.mcuFirmwareVersion).toBe(version);
    } finally {
      vi.useRealTimers();
    }
  });
});
