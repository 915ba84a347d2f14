import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The style a screen asks of the system bars. Colours are CSS colours. */
export interface SystemUiStyle {
  statusBarColor?: string;
  /** Dark icons on a light bar. */
  statusBarDarkIcons?: boolean;
  navigationBarColor?: string;
  navigationBarDarkIcons?: boolean;
}

export interface SystemUiPort {
  setStyle(style: SystemUiStyle): Promise<void>;
  /** Edge to edge: the app draws under transparent bars; false restores the manual mode with both bars. */
  setEdgeToEdge(enabled: boolean): Promise<void>;
}

/**
 * On the phone through the status-bar plugin. The plugin has no navigation-bar control; the
 * navigation bar keeps the colour of the Android theme.
 */
export class CapacitorSystemUi implements SystemUiPort {
  async setStyle(style: SystemUiStyle): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    if (style.statusBarDarkIcons !== undefined)
      await StatusBar.setStyle({ style: style.statusBarDarkIcons ? Style.Light : Style.Dark });
    if (style.statusBarColor !== undefined)
      await StatusBar.setBackgroundColor({ color: toHex(style.statusBarColor) });
  }

  async setEdgeToEdge(enabled: boolean): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setOverlaysWebView({ overlay: enabled });
    await StatusBar.show();
  }
}

function toHex(color: string): string {
  return color === 'transparent' ? '#00000000' : color;
}

/** Remembers the last requests, for tests and the browser sandbox. */
export class RecordingSystemUi implements SystemUiPort {
  readonly styles: SystemUiStyle[] = [];
  edgeToEdge = false;

  get current(): SystemUiStyle | undefined {
    return this.styles[this.styles.length - 1];
  }

  async setStyle(style: SystemUiStyle): Promise<void> {
    this.styles.push(style);
  }

  async setEdgeToEdge(enabled: boolean): Promise<void> {
    this.edgeToEdge = enabled;
  }
}
