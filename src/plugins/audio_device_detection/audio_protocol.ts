/** The kind of audio output the phone reports. */
export enum AudioProtocol {
  bluetoothA2dp = 'bluetoothA2dp',
  bluetoothHfp = 'bluetoothHfp',
  bluetoothLe = 'bluetoothLe',
  wired = 'wired',
  speaker = 'speaker',
  earpiece = 'earpiece',
  airplay = 'airplay',
  wifi = 'wifi',
  unknown = 'unknown',
}

const _byWireName: ReadonlyMap<string, AudioProtocol> = new Map([
  ['bluetooth_a2dp', AudioProtocol.bluetoothA2dp],
  ['bluetooth_hfp', AudioProtocol.bluetoothHfp],
  ['bluetooth_le', AudioProtocol.bluetoothLe],
  ['wired', AudioProtocol.wired],
  ['speaker', AudioProtocol.speaker],
  ['earpiece', AudioProtocol.earpiece],
  ['airplay', AudioProtocol.airplay],
  ['wifi', AudioProtocol.wifi],
]);

/** The native side's protocol text; other Bluetooth profiles (SCO and the like) count as A2DP. */
export function audioProtocolFromWire(text: string): AudioProtocol {
  const known = _byWireName.get(text);
  if (known) return known;
  // Case-sensitive on purpose: the native side always writes the profile names in lower case.
  return text.includes('bluetooth') ? AudioProtocol.bluetoothA2dp : AudioProtocol.unknown;
}

export function audioProtocolText(protocol: AudioProtocol): string {
  return `AudioProtocol.${protocol}`;
}
