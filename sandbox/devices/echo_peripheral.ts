import { bleUuidText } from '../../src/platform/ble_central.ts';
import type { SimPeripheralOptions, SimServiceSpec, SimulatedPeripheral } from './simulated_peripheral.ts';
import type { SimulatedRadio } from './simulated_radio.ts';

/** The earphones' GATT layout, enough for a link to bind. */
export const echoServices: readonly SimServiceSpec[] = [
  {
    uuid: 'AC00',
    characteristics: [
      { uuid: 'AC01', properties: ['write', 'writeWithoutResponse'] },
      { uuid: 'AC02', properties: ['notify'] },
    ],
  },
];

/**
 * A product-less peripheral for link tests: every value written to its first writable characteristic
 * comes back on its first notify characteristic.
 */
export function addEchoPeripheral(
  radio: SimulatedRadio,
  options: Partial<SimPeripheralOptions> & { id: string },
): SimulatedPeripheral {
  const services = options.services ?? echoServices;
  const all = services.flatMap((s) => s.characteristics);
  const writable = all.find(
    (c) => c.properties.includes('write') || c.properties.includes('writeWithoutResponse'),
  );
  const notifiable = all.find((c) => c.properties.includes('notify') || c.properties.includes('indicate'));
  return radio.addPeripheral({
    name: 'Vela7 Echo',
    ...options,
    services,
    onWrite(characteristic, value, ctx) {
      options.onWrite?.(characteristic, value, ctx);
      if (writable && notifiable && characteristic === bleUuidText(writable.uuid)) {
        ctx.peripheral.notify(notifiable.uuid, value);
      }
    },
  });
}
