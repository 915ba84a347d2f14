// The earphones' setting values as the screens pick them. Values are the member names, so the
// text form ("VELA7AutoShutdownDelay.minutes5") is the enumeration's name, a dot and the value.

export enum VELA7PoolLengthMeters {
  twentyFive = 'twentyFive',
  fifty = 'fifty',
}

export enum VELA7AutoShutdownDelay {
  minutes3 = 'minutes3',
  minutes5 = 'minutes5',
  minutes10 = 'minutes10',
}

export enum VELA7SoundEffectsStage {
  standard = 'standard',
  swimming = 'swimming',
  vocals = 'vocals',
  enhanced = 'enhanced',
}

export enum VELA7BroadcastStage {
  turn = 'turn',
  trips = 'trips',
}

export enum VELA7EarphoneStage {
  mp3 = 'mp3',
  ble = 'ble',
}

export enum VELA7MP3ModuleStage {
  playListLoop = 'playListLoop',
  singleLoop = 'singleLoop',
  shufflePlay = 'shufflePlay',
}

export function vela7PoolLengthMetres(value: VELA7PoolLengthMeters): number {
  return value === VELA7PoolLengthMeters.fifty ? 50 : 25;
}

type _Vela7Enum =
  | [name: 'VELA7PoolLengthMeters', value: VELA7PoolLengthMeters]
  | [name: 'VELA7AutoShutdownDelay', value: VELA7AutoShutdownDelay]
  | [name: 'VELA7SoundEffectsStage', value: VELA7SoundEffectsStage]
  | [name: 'VELA7BroadcastStage', value: VELA7BroadcastStage]
  | [name: 'VELA7EarphoneStage', value: VELA7EarphoneStage]
  | [name: 'VELA7MP3ModuleStage', value: VELA7MP3ModuleStage];

/** The text form log lines use. */
export function vela7EnumText(...[name, value]: _Vela7Enum): string {
  return `${name}.${value}`;
}
