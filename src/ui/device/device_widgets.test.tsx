/*
 * Checks three parts of the device tab on their own: the numbers behind the battery glyph, the
 * decision to offer the Bluetooth capability dialog, and the option list as rendered to the DOM.
 * The first two are exported functions called directly; the dialog decision also depends on the
 * adapter state of a simulated radio installed in Platform. The list tests share a container and
 * root that are renewed for each test.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedRadio } from '../../../sandbox/devices/simulated_radio.ts';
import type { BleAdapterState } from '../../platform/ble_central.ts';
import { Platform } from '../../platform/platform.ts';
import { batteryGlyphGeometry } from './device_battery_indicator.tsx';
import { isBluetoothOffHint, shouldShowBluetoothCapabilityDialog } from './device_page.tsx';
import { DeviceSelectOptionList } from './device_select_option_list.tsx';

describe('battery glyph', () => {
  // The rows sit on the edges: without charging 21 is blue and 20 red, while charging 14 gives a
  // red bolt and 15 a white one. Levels outside 0 to 100 are clamped, so 120 counts as 100 and -5
  // as 0 with no fill.
  it.each([
    [21, false, { clamped: 21, color: '#0091ec', bolt: null }],
    [20, false, { clamped: 20, color: '#ff3b30', bolt: null }],
    [120, false, { clamped: 100 }],
    [-5, false, { clamped: 0, fillWidth: 0 }],
    [14, true, { bolt: { color: '#ff3b30' } }],
    [15, true, { bolt: { color: '#ffffff' } }],
    [30, true, { bolt: { color: '#ffffff' } }],
  ])('level %i, charging %s', (level, charging, expected) => {
    expect(batteryGlyphGeometry(level, charging)).toMatchObject(expected);
  });

  it('fills the whole inner width at 100 and keeps the bolt inside the inner box', () => {
    const full = batteryGlyphGeometry(100, true);
    expect(full.fillWidth).toBeCloseTo(full.innerWidth);
    expect(full.bolt!.size).toBeLessThanOrEqual(full.innerHeight);
    expect(full.bolt!.color).toBe('#ffffff');
  });
});

describe('Bluetooth-off hint', () => {
  it.each([
    ['请先打开手机蓝牙', true],
    ['蓝牙已关闭', true],
    ['Bluetooth must be turned on', true],
    ['Please TURN ON BLUETOOTH', true],
    ['Bluetooth adapter is off', true],
    ['adapter busy', false],
    ['No Connectable BLE Devices Found', false],
  ])('%j → %s', (message, expected) => {
    expect(isBluetoothOffHint(message)).toBe(expected);
  });

  it.each([
    ['off', true],
    ['unauthorized', true],
    ['unavailable', true],
    ['on', false],
  ] as [BleAdapterState, boolean][])(
    'offers the capability dialog with the adapter %s: %s',
    async (state, expected) => {
      Platform.set({ bleCentral: new SimulatedRadio({ adapterState: state }) });
      expect(await shouldShowBluetoothCapabilityDialog('Bluetooth adapter is off')).toBe(expected);
      // The adapter state alone is not enough: even when it is off, a message that is no
      // Bluetooth-off hint yields false.
      expect(await shouldShowBluetoothCapabilityDialog('No Connectable BLE Devices Found')).toBe(false);
    },
  );
});

describe('DeviceSelectOptionList', () => {
  let container: HTMLDivElement;
  let root: Root;
  beforeEach(() => {
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
  });
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
  });

  const render = (options: string[], selectedIndex: number, onSelected = vi.fn()) => {
    act(() =>
      root.render(
        <DeviceSelectOptionList options={options} selectedIndex={selectedIndex} onSelected={onSelected} />,
      ),
    );
    return onSelected;
  };
  const rows = () => [...container.querySelectorAll<HTMLElement>('[role="button"]')];

  it('checks the selected row and reports taps without moving the check itself', () => {
    const onSelected = render(['25 m', '50 m', 'Custom'], 1);
    expect(rows()).toHaveLength(3);
    expect(rows().map((row) => row.querySelector('[data-testid="option-check"]') !== null)).toEqual([
      false,
      true,
      false,
    ]);
    act(() => rows()[2]!.click());
    expect(onSelected).toHaveBeenCalledWith(2);
    // The list was not rendered again with another selectedIndex, so the check must stay on row 1
    // although row 2 was tapped.
    expect(rows()[1]!.querySelector('[data-testid="option-check"]')).not.toBeNull();
  });

  // With three options, -1 lies just below the first index and 3 just past the last.
  it.each([-1, 3])('shows no check for the index %i outside the options', (index) => {
    render(['a', 'b', 'c'], index);
    expect(container.querySelectorAll('[data-testid="option-check"]')).toHaveLength(0);
  });

  it('rounds every corner of a single option', () => {
    render(['only'], 0);
    // A square corner after the first would appear as ' 0' in the border-radius value.
    expect(rows()[0]!.style.borderRadius).not.toContain(' 0');
  });
});
