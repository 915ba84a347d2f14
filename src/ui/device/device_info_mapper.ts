/*
 * Merges an earphones or goggles session, the cloud's record and the demo flag into one flat
 * display record. `fromDeviceManager` builds a base from the session, or a placeholder without
 * one, and lays the cloud's non-blank texts over it. `fromDeviceManagerForDeviceSettings` starts
 * from that result and picks the identity and firmware texts again, in an order that depends on
 * whether the device is live; battery, storage and flags are carried over. The base marks unknown
 * values with '--', which the settings picks skip and replace with an em dash.
 */
import { DeviceManager } from '../../device_manager/core/device_manager.ts';
import type { DeviceSulinInfo } from '../../device_manager/models/device_sulin_info.ts';
import type { DeviceVELA7Info } from '../../device_manager/models/device_vela7_info.ts';
import type { WearDeviceInfo } from '../../model/wear_device_info.ts';
import { MockDeviceInfo } from './mock_device_info.ts';

/** What the builders read of the registry; `DeviceManager` is one. */
export interface DeviceInfoSources {
  /**
   * Both sessions may be set at once; the earphones then supply the base record.
   */
  readonly selectedVELA7Info: DeviceVELA7Info | undefined;
  readonly selectedSulinInfo: DeviceSulinInfo | undefined;
  /**
   * Null and undefined both mean that there is no cloud record.
   */
  readonly cloudSelectedDevice: WearDeviceInfo | null | undefined;
  /**
   * While true, the battery shows 50 and the device counts as connected, whatever a session says.
   */
  readonly debugDemoConnectedUi: boolean;
}

/** Shown for a value a real device has not told us. */
export const UNKNOWN_DEVICE_TEXT = '--';
/**
 * The settings record's marker for no value. The firmware code also compares against it to tell
 * that nothing was found, so it must stay different from real text.
 */
const _noValue = '—';

// The demo display's made-up device. Only the demo shows these: a real device never borrows
// another's identity, and goggles are never named after the earphones.
const _demo = {
  name: 'Korrin Vela 7',
  macAddress: '20:7B:D2:8D:01:9C',
  model: 'KW-Vela-7',
  firmwareVersion: '1.0.0',
  serial: 'SAKHD12456188712',
  deviceId: '202691274918',
  availableStorage: '19.18',
  storage: '32.00',
};
const _vela7Model = 'KW-Vela-7';

/**
 * Blank text becomes null so that `??` can move on to the next source; an empty string would stop
 * the chain and show as a blank row.
 */
function _nonEmpty(text: string | null | undefined): string | null {
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
}

/** The first candidate with a value; an unknown marker is no value either. */
function _pickFirstNonEmpty(candidates: readonly (string | null | undefined)[]): string {
  for (const candidate of candidates) {
    const text = _nonEmpty(candidate);
    // The base record carries '--' in unknown fields, and without this test it would win as if it
    // were a value: ['', '--'] gives the em dash.
    if (text !== null && text !== UNKNOWN_DEVICE_TEXT) return text;
  }
  return _noValue;
}

function _firmwareDisplayForSettings(text: string | null | undefined): string {
  let value = text?.trim() ?? '';
  if (value === '') return _noValue;
  // Upper case is used for the search alone, and the cut is made in the original text. The leading
  // space is part of the match: 'SW:1.2.3 HW:4.5' is cut at position 8, leaving 'SW:1.2.3', while
  // a text that starts with 'HW:' is kept.
  const hw = value.toUpperCase().indexOf(' HW:');
  if (hw >= 0) value = value.slice(0, hw).trim();
  if (value.length > 2 && value.toUpperCase().startsWith('SW:')) value = value.slice(3).trim();
  return value === '' ? _noValue : value;
}

/**
 * The battery is 0 and the device not connected even for the demo; `fromDeviceManager` puts in 50
 * and connected later. The closing `true` marks the record as earphones.
 */
function _placeholderRecord(demo: boolean): MockDeviceInfo {
  const u = UNKNOWN_DEVICE_TEXT;
  return demo
    ? new MockDeviceInfo(
        _demo.name,
        _demo.macAddress,
        _demo.model,
        _demo.firmwareVersion,
        _demo.serial,
        _demo.deviceId,
        _demo.availableStorage,
        _demo.storage,
        0,
        null,
        false,
        false,
        true,
      )
    : new MockDeviceInfo(u, u, u, u, u, u, u, u, 0, null, false, false, true);
}

function _fromVela7Session(v: DeviceVELA7Info, demo: boolean): MockDeviceInfo {
  const s = v.settings;
  // A value from the session wins even in the demo; the demo text only fills a gap.
  const or = (value: string | null | undefined, demoValue: string) =>
    _nonEmpty(value) ?? (demo ? demoValue : UNKNOWN_DEVICE_TEXT);
  // Just null and undefined count as storage not reported, so 0 available shows as '0.00'. A
  // missing battery level becomes 0, so the record cannot tell it from an empty battery.
  return new MockDeviceInfo(
    or(s.deviceName, _demo.name),
    or(s.macAddress, _demo.macAddress),
    _vela7Model,
    or(s.firmwareVersion, _demo.firmwareVersion),
    or(s.serial, _demo.serial),
    or(s.deviceId, _demo.deviceId),
    or(s.availableStorage == null ? null : s.availableStorage.toFixed(2), _demo.availableStorage),
    or(s.storage == null ? null : String(s.storage), _demo.storage),
    demo ? 50 : (v.current.battery ?? 0),
    v.current.batteryChargingStatus ?? null,
    demo || v.current.isConnected === true,
    false,
    true,
  );
}

function _fromSulinSession(g: DeviceSulinInfo, demo: boolean): MockDeviceInfo {
  const demoOr = (value: string | null | undefined, demoValue: string) =>
    _nonEmpty(value) ?? (demo ? demoValue : UNKNOWN_DEVICE_TEXT);
  // The goggles report no serial, device id or storage of their own.
  const reportedNot = (demoValue: string) => (demo ? demoValue : UNKNOWN_DEVICE_TEXT);
  // The name and model stay '--' when missing, even in the demo, since the demo's texts for them
  // describe earphones. The last argument marks the record as not earphones.
  return new MockDeviceInfo(
    _nonEmpty(g.bluetoothDevice?.platformName) ?? UNKNOWN_DEVICE_TEXT,
    demoOr(g.macAddress, _demo.macAddress),
    _nonEmpty(g.deviceModel) ?? UNKNOWN_DEVICE_TEXT,
    demoOr(g.firmwareVersion, _demo.firmwareVersion),
    reportedNot(_demo.serial),
    reportedNot(_demo.deviceId),
    reportedNot(_demo.availableStorage),
    reportedNot(_demo.storage),
    demo ? 50 : (g.battery ?? 0),
    g.batteryChargingStatus ?? null,
    demo || g.isConnected,
    false,
    false,
  );
}

/** Builds the flat display record of the selected device; pure, read afresh on every build. */
export const DeviceInfoMapper = {
  // The default is evaluated at each call, so a call without an argument reads the registry as it
  // is then.
  fromDeviceManager(sources: DeviceInfoSources = DeviceManager.instance): MockDeviceInfo {
    const v = sources.selectedVELA7Info;
    const g = sources.selectedSulinInfo;
    const c = sources.cloudSelectedDevice ?? null;
    const demo = sources.debugDemoConnectedUi;
    // The order matters when both sessions exist: the earphones are asked first and the goggles'
    // texts are then left out.
    const base = v ? _fromVela7Session(v, demo) : g ? _fromSulinSession(g, demo) : _placeholderRecord(demo);
    if (!c) {
      // The placeholder comes with battery 0 and not connected, so the demo's 50 and `true` are
      // set here; the session builders have already done so.
      return demo
        ? new MockDeviceInfo(
            base.name,
            base.macAddress,
            base.model,
            base.firmwareVersion,
            base.serial,
            base.deviceId,
            base.availableStorage,
            base.storage,
            50,
            base.chargingStatus,
            true,
            base.hasUpgrade,
            base.isEarphones,
          )
        : base;
    }
    const hasSession = v !== undefined || g !== undefined;
    let connected: boolean;
    // The earphones' flag must be exactly true to count; otherwise the goggles' flag decides, and
    // without goggles the device is not connected.
    if (demo) connected = true;
    else if (v && v.current.isConnected === true) connected = true;
    else connected = g ? g.isConnected : false;
    // Each cloud text replaces the base text only if it is not blank. Both storage texts stay the
    // base's, and without a session the battery is 0 outside the demo and the charging status
    // null.
    return new MockDeviceInfo(
      _nonEmpty(c.deviceName) ?? base.name,
      _nonEmpty(c.macAddress) ?? base.macAddress,
      _nonEmpty(c.deviceModel) ?? base.model,
      _nonEmpty(c.deviceVersion) ?? base.firmwareVersion,
      _nonEmpty(c.deviceSerial) ?? base.serial,
      _nonEmpty(c.deviceId) ?? base.deviceId,
      base.availableStorage,
      base.storage,
      demo ? 50 : hasSession ? base.battery : 0,
      hasSession ? base.chargingStatus : null,
      connected,
      base.hasUpgrade,
      base.isEarphones,
    );
  },

  /** The device settings screen's record: the live session first while connected. */
  fromDeviceManagerForDeviceSettings(sources: DeviceInfoSources = DeviceManager.instance): MockDeviceInfo {
    // Here the cloud's texts already lie over the session's, so `m` serves as the last candidate
    // in the lists below and not as a source of live values.
    const m = DeviceInfoMapper.fromDeviceManager(sources);
    const v = sources.selectedVELA7Info;
    const g = sources.selectedSulinInfo;
    const c = sources.cloudSelectedDevice ?? null;
    // The demo counts as live even without a session; neither session branch then applies, and the
    // cloud-first order is used.
    const live = v?.current.isConnected === true || g?.isConnected === true || sources.debugDemoConnectedUi;
    const gName = g?.bluetoothDevice?.platformName;

    let name: string;
    let macAddress: string;
    let serial: string;
    if (live && v) {
      name = _pickFirstNonEmpty([v.settings.deviceName, c?.deviceName, m.name]);
      macAddress = _pickFirstNonEmpty([v.settings.macAddress, c?.macAddress, m.macAddress]);
      // A device id stands in for a missing serial, but the cloud's serial is tried before the
      // session's id: without a session serial, a cloud 'SN' beats a session 'E-ID'.
      serial = _pickFirstNonEmpty([
        v.settings.serial,
        c?.deviceSerial,
        v.settings.deviceId,
        c?.deviceId,
        m.serial,
      ]);
    } else if (live && g) {
      name = _pickFirstNonEmpty([gName, c?.deviceName, m.name]);
      macAddress = _pickFirstNonEmpty([g.macAddress, c?.macAddress, m.macAddress]);
      // Goggles report no serial or id, so the cloud is the first place to look.
      serial = _pickFirstNonEmpty([c?.deviceSerial, c?.deviceId, m.serial]);
    } else {
      name = _pickFirstNonEmpty([c?.deviceName, v?.settings.deviceName, gName, m.name]);
      macAddress = _pickFirstNonEmpty([c?.macAddress, v?.settings.macAddress, g?.macAddress, m.macAddress]);
      serial = _pickFirstNonEmpty([
        c?.deviceSerial,
        c?.deviceId,
        v?.settings.serial,
        v?.settings.deviceId,
        m.serial,
      ]);
    }

    // Live goggles put their own model first. Live earphones use the cloud's model, and `m.model`
    // supplies the fixed earphones model when the cloud has none.
    const model =
      live && g
        ? _pickFirstNonEmpty([g.deviceModel, c?.deviceModel, m.model])
        : _pickFirstNonEmpty([c?.deviceModel, g?.deviceModel, m.model]);

    // `m` carries the cloud's version whenever there is one, and the cloud keeps the version from
    // before an update: a live device's own report goes first.
    const reported = v ? v.settings.firmwareVersion : g?.firmwareVersion;
    // With '1.03' reported and '1.02' in the cloud, a live device shows '1.03' and one that is not
    // live '1.02'. If the cloud's version is blank, `m` holds the session's, so a reported version
    // still shows while not live.
    const picked = _pickFirstNonEmpty(
      live && (v || g)
        ? [reported, c?.deviceVersion, m.firmwareVersion]
        : [c?.deviceVersion, m.firmwareVersion],
    );
    const firmwareText = picked === _noValue ? null : picked;
    let firmwareVersion: string;
    if (!v) {
      firmwareVersion = _firmwareDisplayForSettings(firmwareText);
    } else {
      // The formatter's em dash is turned into an empty string for each half, so the joiner writes
      // '--' there and the row does not mix two markers.
      const main = _firmwareDisplayForSettings(firmwareText);
      const mcu = _firmwareDisplayForSettings(v.settings.mcuFirmwareVersion);
      firmwareVersion = DeviceInfoMapper.joinVela7MainMcuFirmwareDisplay(
        main === _noValue ? '' : main,
        mcu === _noValue ? '' : mcu,
      );
    }

    // `m.deviceId` holds the cloud's id when there is one and the session's otherwise, so a
    // session's own id shows only where the cloud has none.
    const deviceId =
      live && !g
        ? _pickFirstNonEmpty([m.deviceId, c?.deviceId])
        : _pickFirstNonEmpty([c?.deviceId, m.deviceId]);

    // The storage texts are not picked again, so unknown storage stays '--' here while the other
    // texts use the em dash.
    return new MockDeviceInfo(
      name,
      macAddress,
      model,
      firmwareVersion,
      serial,
      deviceId,
      m.availableStorage,
      m.storage,
      m.battery,
      m.chargingStatus,
      m.connected,
      m.hasUpgrade,
      m.isEarphones,
    );
  },

  /** Main and MCU firmware side by side; an empty side shows as "--". */
  joinVela7MainMcuFirmwareDisplay(main: string, mcu: string): string {
    // Just the exact empty string counts as empty, so callers pass trimmed text.
    return `${main === '' ? '--' : main}   |   ${mcu === '' ? '--' : mcu}`;
  },
};
