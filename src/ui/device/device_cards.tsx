import type { ReactNode } from 'react';
import { useS } from '../../generated/l10n.ts';
import { h, r, sp, w } from '../../util/screen_adaptation.ts';
import { BatteryRow, DARK_TEXT } from './device_battery_indicator.tsx';
import { GoggleConnectPill } from './device_connect_pill.tsx';
import type { DeviceViewmodel } from './device_viewmodel.ts';
import { SULIN_IMAGE_ASSET, VELA7_IMAGE_ASSET } from './wear_device_list_rules.ts';

function _cardShell(padding: string, testId: string, children: ReactNode) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div
        data-testid={testId}
        style={{
          width: w(360),
          maxWidth: '100%',
          background: '#ffffff',
          borderRadius: r(25),
          boxShadow: '0 2px 12px rgba(0,0,0,0.04)',
          padding,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}

function _picture(src: string) {
  return (
    <div style={{ width: w(266), height: h(148), display: 'flex', justifyContent: 'center' }}>
      <img src={src} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
    </div>
  );
}

const titleStyle = { fontSize: sp(20), fontWeight: 600, color: DARK_TEXT } as const;

/** The goggles card: model title, picture, then battery while connected or the Connect pill. */
export function GogglesDeviceCard({ vm, onConnect }: { vm: DeviceViewmodel; onConnect: () => void }) {
  const s = useS();
  const info = vm.displayInfo;
  return _cardShell(
    `${h(20)}px ${w(16)}px`,
    'goggles-device-card',
    <>
      <div data-testid="device-card-title" style={titleStyle}>
        {vm.goggleCardProductTitle}
      </div>
      <div style={{ height: h(24) }} />
      {_picture(SULIN_IMAGE_ASSET)}
      <div style={{ height: h(20) }} />
      {vm.isDeviceConnected ? (
        <BatteryRow level={vm.goggleBatteryLevelDisplay} chargingStatus={info.chargingStatus} />
      ) : (
        <GoggleConnectPill label={s.connect} busy={vm.isGoggleCardReconnectUiBusy} onTap={onConnect} />
      )}
    </>,
  );
}

/** The earphones card: name, picture, then battery while connected or the Connect pill. */
export function EarphonesDeviceCard({ vm, onConnect }: { vm: DeviceViewmodel; onConnect: () => void }) {
  const s = useS();
  const info = vm.displayInfo;
  return _cardShell(
    `${h(20)}px 0`,
    'earphones-device-card',
    <>
      <div data-testid="device-card-title" style={titleStyle}>
        {info.name}
      </div>
      <div style={{ height: h(33) }} />
      {_picture(VELA7_IMAGE_ASSET)}
      <div style={{ height: h(27) }} />
      {vm.isDeviceConnected ? (
        <BatteryRow level={info.battery} chargingStatus={info.chargingStatus} />
      ) : (
        <GoggleConnectPill label={s.connect} busy={vm.isEarphoneCardReconnectUiBusy} onTap={onConnect} />
      )}
    </>,
  );
}
