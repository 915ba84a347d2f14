/*
 * Draws a placeholder for the scan route: a title bar and the shared centred notice with an icon
 * above its text, on white. No scan is started from here.
 */
import { w } from '../../util/screen_adaptation.ts';
import { BaseStateWidget, titledPageAppBar } from '../../widget/base_state_widget.tsx';
import { GREY_TEXT } from '../device/device_battery_indicator.tsx';
import { PlaceholderNotice } from './connect_page.tsx';
import { ScanViewmodel } from './scan_viewmodel.ts';

/**
 * Both paths are drawn in a 24 by 24 view box, so size scales the rune and the two arcs beside it
 * together. The icon is hidden from screen readers, since the text below it carries the meaning.
 */
function BluetoothSearchingIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M7 7 L15 15 L11 19 V5 L15 9 L7 17"
        fill="none"
        stroke={GREY_TEXT}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path
        d="M18 9.5 A4 4 0 0 1 18 14.5 M20.3 7.5 A7 7 0 0 1 20.3 16.5"
        fill="none"
        stroke={GREY_TEXT}
        strokeWidth={1.6}
        strokeLinecap="round"
      />
    </svg>
  );
}

/** "/scan": a placeholder. */
export function ScanPage() {
  return (
    <BaseStateWidget<ScanViewmodel>
      viewModelProvider={() => new ScanViewmodel()}
      buildPageAppBar={() => titledPageAppBar('搜索设备')}
      pageBackgroundColor={() => '#ffffff'}
      buildUI={() => (
        <PlaceholderNotice
          testId="scan-page"
          icon={<BluetoothSearchingIcon size={w(72)} />}
          text="蓝牙扫描功能待实现"
        />
      )}
    />
  );
}
