/** The constant BLE profile of one product: what to scan for and which GATT endpoints to bind. */
export class BleTransportConfig {
  constructor(
    readonly profileName: string,
    /** Classic serial-port profile UUID; reported only, empty when the product has none. */
    readonly sppServiceClassUuid: string,
    readonly serviceUuid: string,
    readonly writeCharacteristicUuid: string,
    readonly notifyCharacteristicUuid: string,
    /** Raw advertised-name prefixes, compared case-sensitively. */
    readonly namePrefixes: readonly string[],
    /** Keywords the normalised name must contain; when present, the prefixes are not used. */
    readonly nameKeywords: readonly string[],
  ) {}

  /**
   * The scan filter. The platform name wins over the advertised one because Android keeps the GAP
   * name of a device it has connected before, while the advert may be cut short.
   */
  acceptsName(platformName: string, advName: string): boolean {
    const trimmed = platformName.trim();
    const name = trimmed !== '' ? trimmed : advName.trim();
    if (this.nameKeywords.length > 0) {
      const normalised = _normalise(name);
      return this.nameKeywords.some((keyword) => normalised.includes(_normalise(keyword)));
    }
    if (this.namePrefixes.length === 0) return true;
    return this.namePrefixes.some((prefix) => name.startsWith(prefix));
  }
}

function _normalise(name: string): string {
  return name.toLowerCase().replace(/\s+/g, '').trim();
}

/** The Vela 7 earphones. */
export const vela7TransportConfig = new BleTransportConfig(
  'KorrinVela7',
  '00001101-0000-1000-8000-00805F9B34FB',
  'AC00',
  'AC01',
  'AC02',
  [],
  ['bx', 'vela7'],
);

/** The Sulin goggles. */
export const sulinTransportConfig = new BleTransportConfig(
  'SulinGoggles',
  '',
  '00001800-0011-0022-0033-008001020300',
  '00001800-0011-0022-0033-008001020301',
  '00001800-0011-0022-0033-008001020302',
  ['SULIN', 'Sulin'],
  [],
);
