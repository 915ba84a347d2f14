/*
 * Drives an echo peripheral through BluetoothManager under a virtual clock, once for each of three
 * MTU and packet settings. The measuring function connects, writes the frames one after another,
 * lets the clock run until idle and returns virtual and real elapsed time, from which the closing
 * loop prints a rate. Virtual time moves only when the clock is told to, so an operation is
 * started first, then the clock advanced, and its promise awaited last.
 */
import { addEchoPeripheral } from '../sandbox/devices/echo_peripheral.ts';
import { SimulatedRadio } from '../sandbox/devices/simulated_radio.ts';
import { VirtualClock } from '../sandbox/devices/virtual_clock.ts';
import { vela7TransportConfig } from '../src/device_manager/bluetooth/ble_transport_config.ts';
import { BluetoothManager } from '../src/device_manager/bluetooth/bluetooth_manager.ts';

// Echo throughput of one link over the simulated radio, in virtual time: how long the link model makes
// a run of 200-byte frames take, and what one frame costs in real time on this machine.

const frames = 500;
const frameBytes = 200;

async function measure(mtu: number, packetsPerInterval: number) {
  const clock = new VirtualClock();
  const restore = clock.install();
  try {
    const radio = new SimulatedRadio();
    addEchoPeripheral(radio, { id: 'BENCH', mtu, packetsPerInterval, connectionIntervalMs: 15 });
    const link = new BluetoothManager(vela7TransportConfig, radio);
    let received = 0;
    link.notificationStream.listen((v) => {
      received += v.length;
    });
    const connect = link.connect({ remoteId: 'BENCH', platformName: 'Vela7 Bench' });
    await clock.advance(1_000);
    await connect;

    const virtualStart = clock.now;
    const realStart = performance.now();
    for (let i = 0; i < frames; i++) {
      const write = link.write(new Uint8Array(frameBytes).fill(i & 0xff));
      await clock.advance(0);
      await write;
    }
    // Echoes may still be on their way when the last write resolves, so they are let in before the
    // times and the byte count are read.
    await clock.runUntilIdle();
    const realMs = performance.now() - realStart;
    const virtualMs = clock.now - virtualStart;
    link.dispose();
    if (received !== frames * frameBytes) throw new Error(`lost bytes: ${received}`);
    return { virtualMs, realMs };
  } finally {
    restore();
  }
}

for (const [mtu, ppi] of [
  [23, 4],
  [185, 4],
  [247, 6],
]) {
  const { virtualMs, realMs } = await measure(mtu, ppi);
  // Bits per millisecond equal kbit/s: 800,000 bits in 4,000 virtual ms would give 200.
  const kbps = (frames * frameBytes * 8) / virtualMs;
  console.log(
    `mtu=${mtu} packets/interval=${ppi}: ${frames}x${frameBytes} B echoed in ${(virtualMs / 1000).toFixed(2)} s virtual ` +
      `(${kbps.toFixed(1)} kbit/s one way), ${((realMs * 1000) / frames).toFixed(0)} µs real per frame`,
  );
}
