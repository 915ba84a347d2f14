/*
 * Draws the goggles and earphones cards of the device tab from one shared layout. Each exported
 * card reads its values from the view model while rendering and hands them to a plain layout
 * function, which wraps the title, picture and bottom control in a common white shell. The cards
 * keep no state and do not subscribe to the view model here, so whatever renders them has to
 * render again after the view model notifies. A tap on the pill goes straight to the caller's
 * onConnect.
 */
import type { ReactNode } from 'react';
import { useS } from '../../generated/l10n.ts';
import { h, r, sp, w } from '../../util/screen_adaptation.ts';
import { ACCENT, BatteryRow, DARK_TEXT } from './device_battery_indicator.tsx';
import { GoggleConnectPill } from './device_connect_pill.tsx';
import type { DeviceViewmodel } from './device_viewmodel.ts';
import { SULIN_IMAGE_ASSET, VELA7_IMAGE_ASSET } from './wear_device_list_rules.ts';

/**
 * Padding is the one measure that differs between cards. With border-box it counts inside the
 * card's width, so changing it narrows the content and leaves the outer width as it is.
 */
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

/**
 * The box has a fixed size, so the layout does not jump when the image loads; contain fits
 * pictures of other proportions without cropping. The empty alt marks the image as decorative.
 */
function _picture(src: string) {
  return (
    <div style={{ width: w(266), height: h(148), display: 'flex', justifyContent: 'center' }}>
      <img src={src} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
    </div>
  );
}

const titleStyle = { fontSize: sp(20), fontWeight: 600, color: DARK_TEXT } as const;

/** A card's column: title, picture, then the battery while connected or the Connect pill. */
function _deviceCard(props: {
  testId: string;
  /**
   * A finished CSS value, scaled by the caller, unlike the two gaps below.
   */
  padding: string;
  title: string;
  /** A short text after the title, such as the earphones' "MP3". */
  titleBadge?: string;
  /**
   * An unscaled number: the layout passes it through the height scaling itself, so a caller that
   * scaled it first would have it scaled twice.
   */
  titleGap: number;
  picture: string;
  pictureGap: number;
  connected: boolean;
  /**
   * Shown only while connected; otherwise the pill takes this place and the level is ignored.
   */
  battery: number;
  chargingStatus: number | null;
  connectLabel: string;
  /**
   * Has an effect only while disconnected, since the pill is not rendered otherwise.
   */
  busy: boolean;
  onConnect: () => void;
}) {
  return _cardShell(
    props.padding,
    props.testId,
    <>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div data-testid="device-card-title" style={titleStyle}>
          {props.title}
        </div>
        {props.titleBadge ? (
          <span
            data-testid="device-card-badge"
            style={{ marginLeft: w(8), fontSize: sp(14), fontWeight: 500, color: ACCENT }}
          >
            {props.titleBadge}
          </span>
        ) : null}
      </div>
      <div style={{ height: h(props.titleGap) }} />
      {_picture(props.picture)}
      <div style={{ height: h(props.pictureGap) }} />
      {props.connected ? (
        <BatteryRow level={props.battery} chargingStatus={props.chargingStatus} />
      ) : (
        <GoggleConnectPill label={props.connectLabel} busy={props.busy} onTap={props.onConnect} />
      )}
    </>,
  );
}

/** The goggles card, titled by their model. */
export function GogglesDeviceCard({ vm, onConnect }: { vm: DeviceViewmodel; onConnect: () => void }) {
  const s = useS();
  return _deviceCard({
    testId: 'goggles-device-card',
    padding: `${h(20)}px ${w(16)}px`,
    title: vm.goggleCardProductTitle,
    titleGap: 24,
    picture: SULIN_IMAGE_ASSET,
    pictureGap: 20,
    connected: vm.isDeviceConnected,
    battery: vm.goggleBatteryLevelDisplay,
    chargingStatus: vm.displayInfo.chargingStatus,
    connectLabel: s.connect,
    busy: vm.isGoggleCardReconnectUiBusy,
    onConnect,
  });
}

/** The earphones card, titled by their name. */
export function EarphonesDeviceCard({ vm, onConnect }: { vm: DeviceViewmodel; onConnect: () => void }) {
  const s = useS();
  const info = vm.displayInfo;
  // The badge asks for a connection as well as MP3 mode, because the mode falls back to a
  // remembered choice that starts as on; without that check "MP3" would appear before any
  // earphones had reported.
  return _deviceCard({
    testId: 'earphones-device-card',
    padding: `${h(20)}px 0`,
    title: info.name,
    titleBadge: vm.isDeviceConnected && vm.mp3ModeEnabled ? 'MP3' : undefined,
    titleGap: 33,
    picture: VELA7_IMAGE_ASSET,
    pictureGap: 27,
    connected: vm.isDeviceConnected,
    battery: info.battery,
    chargingStatus: info.chargingStatus,
    connectLabel: s.connect,
    busy: vm.isEarphoneCardReconnectUiBusy,
    onConnect,
  });
}
