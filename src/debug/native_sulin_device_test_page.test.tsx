/*
 * Mounts the goggles test page under a real navigator with a simulated device world behind it, and
 * works it as a user would, by button text and visible values. The helpers look elements up afresh
 * on each call, since a redraw may replace them. Clicks and timer steps go through act, so React
 * has applied its updates before anything is asserted. The tests follow the page from its empty
 * start through scanning, connecting and listing files to leaving it, and check how an error
 * appears and goes away.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRoute } from '../app_routes.tsx';
import {
  deviceWorldSuite,
  earphonesRecord,
  gogglesSeed,
} from '../device_manager/core/test_support/device_world.ts';
import { DeviceManagerContext } from '../manager/app_contexts.tsx';
import { AppNavigator } from '../manager/app_navigator.ts';
import { NavigatorView } from '../manager/navigator_view.tsx';

// React reads this global flag to learn that act is in use; without it, React warns that the
// environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The world is reached through env.world inside hooks and tests, not at load time, so each test
 * works with the one current at that moment.
 */
const env = deviceWorldSuite();
let container: HTMLDivElement;
let root: Root;
let navigator: AppNavigator;

beforeEach(async () => {
  // The page mirrors its log to the console; the spy keeps that out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  // The page lies on top of another route, so popping it leaves something to show and unmounts the
  // page, which is what triggers its cleanup.
  navigator = new AppNavigator(buildRoute, [
    buildRoute({ name: '/unknown' }),
    buildRoute({ name: '/debugNativeSulinDeviceTest' }),
  ]);
  // Awaiting act lets the mount effect, which starts the page's state, finish before a test
  // touches the DOM.
  await act(async () =>
    root.render(
      <DeviceManagerContext.Provider value={env.world.manager}>
        <NavigatorView navigator={navigator} />
      </DeviceManagerContext.Provider>,
    ),
  );
});
afterEach(async () => {
  // Unmounting comes before the container is removed, so the page's effect cleanup runs and
  // nothing stays subscribed for the next test.
  await act(async () => root.unmount());
  container.remove();
  vi.restoreAllMocks();
});

const card = (title: string) => container.querySelector<HTMLElement>(`[data-testid="debug-card-${title}"]`);
const statusValue = (label: string) => {
  // A value row is a div with exactly two child elements, the first holding the label. The count
  // rules out wrappers around several rows. Without a match the result is undefined, so comparing
  // it with "--" fails instead of passing by accident.
  const row = [...(card('当前设备态')?.querySelectorAll('div') ?? [])].find(
    (d) => d.firstElementChild?.textContent === label && d.children.length === 2,
  );
  return row?.lastElementChild?.textContent;
};
const tap = async (text: string, within: HTMLElement | null = container) => {
  // Compares the whole text, so "连接" does not hit "连接首个设备". The first match wins; pass a card to
  // narrow the search. A missing card or button throws, so a test cannot go on after a click that
  // never happened.
  const button = [...(within?.querySelectorAll('button') ?? [])].find((b) => b.textContent === text);
  if (!button) throw new Error(`no button ${text}`);
  await act(async () => button.click());
};
const busy = () => container.querySelector('[data-testid="debug-busy"]') != null;
async function settle(ms = 1_500): Promise<void> {
  // Moves the fake clock in steps of 20 ms, each in its own act, so React can redraw between
  // timers. The default of 1500 ms makes 75 steps, and 600 ms makes 30.
  for (let t = 0; t < ms; t += 20) await act(async () => vi.advanceTimersByTimeAsync(20));
}

describe('NativeSulinDeviceTestPage', () => {
  it('opens empty: no log, no scan results, no files, every goggles value missing', () => {
    expect(container.querySelector('h1')?.textContent).toBe('Sulin Device Test');
    expect(container.querySelector('[data-testid="debug-log"]')?.textContent).toBe('暂无日志');
    expect(card('扫描结果')?.textContent).toContain('暂无扫描结果');
    expect(container.querySelector('[data-testid="debug-file-list"]')?.textContent).toBe('暂无文件');
    expect(card('文件能力')?.textContent).toContain('当前文件列表 (0)');
    for (const label of [
      '已选设备Key',
      '蓝牙ID',
      '固件版本',
      'MAC',
      '电量',
      '充电状态',
      '泳姿识别',
      '实时心率',
    ])
      expect(statusValue(label)).toBe('--');
    expect(statusValue('连接状态')).toBe('未连接');
    expect(statusValue('扫描设备数')).toBe('0');
    // One div is drawn per entry of the page's capability table, so this number must change along
    // with the table.
    expect(card('已接入能力清单')?.querySelectorAll('div')).toHaveLength(23);
    expect(container.querySelector<HTMLInputElement>('input[aria-label="绑定 UID"]')?.value).toBe('123456');
    expect(container.querySelector<HTMLInputElement>('input[aria-label="下载文件名"]')?.placeholder).toBe(
      '先读取文件列表后会自动填充',
    );
  });

  it('scans, connects under the busy layer, shows the session, and gives the selection back on leaving', async () => {
    const { manager } = env.world;
    const earphones = earphonesRecord();
    // The earphones are owned and selected before the page touches anything, which gives the page
    // a selection to hand back at the end.
    await act(async () => {
      await manager.setOwnedDevices([earphones]);
      manager.setCloudSelectedDevice(earphones);
    });
    await tap('开始扫描');
    await settle(600);
    expect(card('扫描结果')?.textContent).toContain(`${gogglesSeed.macAddress} | RSSI`);
    await tap('连接', card('扫描结果'));
    // The fake clock has not moved since the tap, so the connection is still pending and the busy
    // layer must be up; settling lets it finish.
    expect(busy()).toBe(true);
    await settle();
    expect(busy()).toBe(false);
    expect(statusValue('连接状态')).toBe('已连接');
    expect(statusValue('产品线')).toBe('sulin');
    expect(statusValue('已选设备名')).toBe(gogglesSeed.name);
    expect(statusValue('电量')).toBe('86%');
    // Anchored at the start because the newest entry stands first. The clock digits are matched by
    // shape, not value.
    expect(container.querySelector('[data-testid="debug-log"]')?.textContent).toMatch(
      /^\[\d\d:\d\d:\d\d\] DeviceManager 已连接设备: /,
    );

    await tap('读取文件列表');
    await settle(300);
    expect(container.querySelector('[data-testid="debug-file-list"]')?.textContent).toContain(
      `${gogglesSeed.swimFiles[0]!.name} (${gogglesSeed.swimFiles[0]!.size} bytes)`,
    );

    // Popping unmounts the page, and the hand-back runs asynchronously, hence the settling before
    // the checks. The selection must be the very same record object, and the debug device must be
    // gone from the owned list.
    await act(async () => navigator.pop());
    await settle(300);
    expect(manager.cloudSelectedDevice).toBe(earphones);
    expect(manager.ownedDevices).toEqual([earphones]);
  });

  it('shows a failure in red until the next operation starts', async () => {
    await tap('读语言');
    await settle(100);
    expect(container.querySelector('[data-testid="debug-last-error"]')?.textContent).toBe('当前未选中设备');
    // Stopping a scan needs no selected device, so it succeeds and leaves no error of its own; the
    // old one must vanish together with its element.
    await tap('停止扫描');
    await settle(100);
    expect(container.querySelector('[data-testid="debug-last-error"]')).toBeNull();
  });
});
