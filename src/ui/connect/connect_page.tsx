import type { ReactNode } from 'react';
import { h, sp } from '../../util/screen_adaptation.ts';
import { BaseStateWidget, titledPageAppBar } from '../../widget/base_state_widget.tsx';
import { GREY_TEXT } from '../device/device_battery_indicator.tsx';
import { ConnectViewmodel } from './connect_viewmodel.ts';

/** The placeholders' body: grey text (and an optional icon above it) centred on white. */
export function PlaceholderNotice({
  testId,
  icon,
  text,
}: {
  testId: string;
  icon?: ReactNode;
  text: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(16),
      }}
    >
      {icon}
      <span style={{ fontSize: sp(16), color: GREY_TEXT }}>{text}</span>
    </div>
  );
}

/** "/connect": a placeholder; the optional text argument is not used. */
export function ConnectPage() {
  return (
    <BaseStateWidget<ConnectViewmodel>
      viewModelProvider={() => new ConnectViewmodel()}
      buildPageAppBar={() => titledPageAppBar('连接设备')}
      pageBackgroundColor={() => '#ffffff'}
      buildUI={() => <PlaceholderNotice testId="connect-page" text="连接功能待实现" />}
    />
  );
}
