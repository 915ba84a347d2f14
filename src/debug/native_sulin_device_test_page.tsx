/*
 * Draws the goggles console from one state object that lives as long as the mounted page. Buttons
 * start operations on that state, or on the operations object that wraps it; these change the
 * state, its notification redraws the page, and the cards read the new values. Typed input goes
 * into controllers owned by the state, so the operations find it there without passing through
 * props. Mounting starts the state, and unmounting closes it, which hands the earlier device
 * selection back to the manager.
 */
import { useEffect, useState } from 'react';
import { useListenable } from '../base/use_listenable.ts';
import { DeviceProductType } from '../device_manager/core/device_product_type.ts';
import { useDeviceManager } from '../manager/app_contexts.tsx';
import { h, ScreenAdaptation, sp, w } from '../util/screen_adaptation.ts';
import { PAGE_GREY } from '../widget/base_state_widget.tsx';
import { CircularProgress } from '../widget/circular_progress.tsx';
import { CustomAppBar } from '../widget/custom_app_bar.tsx';
import {
  DebugButton,
  DebugButtonRow,
  DebugCard,
  DebugField,
  DebugFieldRow,
  DebugValueRow,
} from './debug_console_widgets.tsx';
import {
  NativeSulinDeviceTestFields,
  type NativeSulinTestFieldName,
} from './native_sulin_device_test_fields.ts';
import { NativeSulinDeviceTestOperations } from './native_sulin_device_test_operations.ts';
import { NativeSulinDeviceTestState } from './native_sulin_device_test_state.ts';
import { NativeSulinTestTexts as T } from './native_sulin_test_texts.ts';

/**
 * Plain text for the reader: nothing links an entry to the call it names, so it has to be updated
 * by hand when the buttons change. The topic is also the React key and must stay unique. The page
 * test counts the rows, currently 23.
 */
const CAPABILITIES: ReadonlyArray<readonly [string, string]> = [
  ['扫描设备', 'DeviceManager.startSulinScan / stopSulinScan'],
  ['建立会话', 'connectSulinAndStartSession'],
  ['校验设备并读取真实 MAC', 'validateConnectedSulinAndGetMac'],
  ['刷新当前设备快照', 'refreshDevice + selectedSulinInfo'],
  ['查询语言', 'getSelectedSulinLanguage'],
  ['设置语言', 'setSelectedSulinLanguage'],
  ['查询泳池长度', 'getSelectedSulinPoolLength'],
  ['设置泳池长度', 'setSelectedSulinPoolLength'],
  ['读取本地时间', 'getSelectedSulinLocalTime'],
  ['版本 / 设备 / 电池信息', 'getSelectedSulinVersionInfo / DeviceInfo / BatteryInfo'],
  [
    '绑定 / 解绑 / 恢复出厂',
    'bindSelectedSulinDevice / unbindSelectedSulinDevice / restoreSelectedSulinFactorySettings',
  ],
  ['亮度 / 来电提醒', 'setSelectedSulinBrightness / setSelectedSulinCallReminder'],
  ['心率相关', 'setSelectedSulinHeartRateUpload / setSelectedSulinHeartRateAlert'],
  ['用户信息', 'getSelectedSulinUserInfo / setSelectedSulinUserInfo'],
  ['游泳目标', 'getSelectedSulinSwimGoal / setSelectedSulinSwimGoal'],
  ['亮屏规则', 'getSelectedSulinScreenOnConfig / setSelectedSulinScreenOnConfig'],
  ['显示数据', 'getSelectedSulinDisplayData / setSelectedSulinDisplayData'],
  ['同步本地时间', 'syncSelectedSulinLocalTime'],
  ['文件列表 / 文件信息', 'getSelectedSulinTransferFileList / getSelectedSulinTransferFileInfo'],
  ['下载单文件', 'downloadSelectedSulinFile'],
  ['下载全部文件', 'downloadAllSelectedSulinFiles'],
  ['传输控制', 'cancelSelectedSulinTransfer / confirmSelectedSulinTransferSuccess'],
  ['断开会话', 'disconnectSulinDevice'],
];

/**
 * A developer console for the goggles, reached only by its route name: it drives every goggles
 * operation of the device manager by hand and keeps a log of what happened.
 */
export function NativeSulinDeviceTestPage() {
  const manager = useDeviceManager();
  // The initialiser's result is kept across redraws, so inputs, scan results, files and log
  // survive them. Building the state directly in the function body would lose them each time. It
  // also means that the state stays with the manager it was first given.
  const [state] = useState(() => new NativeSulinDeviceTestState(manager));
  // Must wrap the same state object as the page draws; its handlers then keep their identity
  // across redraws as well.
  const [ops] = useState(() => new NativeSulinDeviceTestOperations(state));
  // Redraws the whole page whenever the state notifies. The cards below get the same state object
  // each time, so they rely on this redraw and would go stale if they were wrapped in a memo that
  // compares props.
  useListenable(state);
  // The state object never changes during a mount, so start and close frame the page's life
  // instead of running around each redraw.
  useEffect(() => {
    state.start();
    // Closing stops late results from changing the log and gives back the owned devices and the
    // selection. Without it, the temporary debug device would stay registered after the page is
    // left.
    return () => state.close();
  }, [state]);

  // The same name picks the field's description and its controller, and the operations read the
  // text by that name too. A new input therefore needs its name in the field definitions before it
  // can be used here.
  const field = (name: NativeSulinTestFieldName) => (
    <DebugField spec={NativeSulinDeviceTestFields.specs[name]} controller={state.fields.controller(name)} />
  );
  // The handler is called without arguments and its promise is dropped by void. That fits because
  // the runner logs failures instead of rejecting; a handler outside the runner would have to deal
  // with its own errors. The text serves as key, so it should be unique among its siblings.
  const button = (text: string, onPressed: () => unknown) => (
    <DebugButton key={text} text={text} onPressed={() => void onPressed()} />
  );

  // Handlers from ops are arrow properties and can be passed bare, while calls on state are
  // wrapped so that they keep their receiver. The app bar stays put and the cards scroll below it.
  // While state.busy is set, a layer covers the whole page, bar included, and takes the clicks, so
  // no second operation can be tapped meanwhile. The user name input is there to type in, but
  // setUserInfo does not send it. File rows are keyed by name, which expects distinct names.
  return (
    <div
      data-testid="native-sulin-device-test-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: PAGE_GREY,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <CustomAppBar
        title="Sulin Device Test"
        showBack
        primary
        statusBarInset={ScreenAdaptation.instance.statusBarInset}
      />
      <div style={{ flex: 1, overflow: 'auto', paddingTop: h(8) }}>
        <StatusCard state={state} />
        <DebugCard title="扫描与连接">
          <DebugButtonRow>
            {button('开始扫描', () => state.startScan())}
            {button('停止扫描', () => state.stopScan())}
            {button('连接首个设备', () => state.connectFirstDevice())}
            {button('刷新当前设备', () => state.refreshSelectedDevice())}
            {button('校验并读取真实MAC', () => state.validateConnectedMac())}
            {button('断开当前设备', () => state.disconnectSelectedDevice())}
          </DebugButtonRow>
        </DebugCard>
        <ScanResultsCard state={state} />
        <DebugCard title="业务链路说明">
          <p style={{ margin: 0, fontSize: sp(13), color: '#5c5c60', lineHeight: 1.5 }}>
            本页不直接访问 facade。扫描后会先把设备注册成一个临时 Sulin 设备，再通过 DeviceManager
            建立会话并读取/修改能力。
          </p>
          <DebugButtonRow>
            {button('重新选中当前调试设备', () => state.selectCurrentDebugDevice())}
            {button('刷新会话快照', () => state.refreshSelectedDevice())}
          </DebugButtonRow>
        </DebugCard>
        <DebugCard title="设备功能">
          <DebugButtonRow>
            {button('读语言', ops.getLanguage)}
            {button('读泳池长度', ops.getPoolLength)}
            {button('读泳姿识别', ops.getStrokeRecognition)}
            {button('读本地时间', ops.getLocalTime)}
            {button('读版本信息', ops.getVersionInfo)}
            {button('读设备信息', ops.getDeviceInfo)}
            {button('读电池信息', ops.getBatteryInfo)}
            {button('读用户信息', ops.getUserInfo)}
            {button('读游泳目标', ops.getSwimGoal)}
            {button('读亮屏规则', ops.getScreenOnConfig)}
            {button('读显示数据', ops.getDisplayData)}
            {button('同步当前时间', ops.syncLocalTime)}
          </DebugButtonRow>
          {field('bindUid')}
          <DebugButtonRow>
            {button('绑定设备', ops.bindDevice)}
            {button('解绑设备', ops.unbindDevice)}
            {button('恢复出厂', ops.restoreFactorySettings)}
          </DebugButtonRow>
          {field('language')}
          <DebugButtonRow>{button('设置语言', ops.setLanguage)}</DebugButtonRow>
          {field('poolLength')}
          <DebugButtonRow>{button('设置泳池长度', ops.setPoolLength)}</DebugButtonRow>
          {field('stroke')}
          <DebugButtonRow>{button('设置泳姿识别', ops.setStrokeRecognition)}</DebugButtonRow>
          {field('brightness')}
          <DebugButtonRow>
            {button('设置亮度', ops.setBrightness)}
            {button('来电提醒开', ops.enableCallReminder)}
            {button('来电提醒关', ops.disableCallReminder)}
            {button('心率上报开', ops.enableHeartRateUpload)}
            {button('心率上报关', ops.disableHeartRateUpload)}
          </DebugButtonRow>
          <DebugFieldRow>
            {field('heartRateReminder')}
            {field('heartRateWarning')}
          </DebugFieldRow>
          <DebugButtonRow>
            {button('查询心率阈值', ops.getHeartRateAlert)}
            {button('设置心率阈值', ops.setHeartRateAlert)}
          </DebugButtonRow>
          {field('userName')}
          <DebugFieldRow>
            {field('gender')}
            {field('age')}
            {field('height')}
            {field('weight')}
          </DebugFieldRow>
          <DebugButtonRow>{button('设置用户信息', ops.setUserInfo)}</DebugButtonRow>
          <DebugFieldRow>
            {field('goalType')}
            {field('goalValue')}
          </DebugFieldRow>
          <DebugButtonRow>{button('设置游泳目标', ops.setSwimGoal)}</DebugButtonRow>
          {field('screenInterval')}
          <DebugButtonRow>
            {button('持续亮屏', ops.setScreenAlwaysOn)}
            {button('定时亮屏+转身', ops.setScreenIntervalTurnOn)}
          </DebugButtonRow>
          <DebugFieldRow>
            {field('displayPrimary')}
            {field('displaySecondary')}
          </DebugFieldRow>
          <DebugButtonRow>{button('设置显示数据', ops.setDisplayData)}</DebugButtonRow>
        </DebugCard>
        <DebugCard title="文件能力">
          <DebugButtonRow>
            {button('读取文件列表', ops.getTransferFileList)}
            {button('读取文件信息', ops.getTransferFileInfo)}
            {button('下载首个文件', ops.downloadFirstFile)}
            {button('下载全部文件', ops.downloadAllFiles)}
            {button('取消传输', ops.cancelTransfer)}
            {button('确认传输成功', ops.confirmTransferSuccess)}
          </DebugButtonRow>
          {field('fileName')}
          <DebugButtonRow>{button('下载指定文件', ops.downloadSingleFile)}</DebugButtonRow>
          <div style={{ fontSize: sp(14), fontWeight: 600, color: '#222225' }}>
            当前文件列表 ({state.transferFiles.length})
          </div>
          <div data-testid="debug-file-list" style={{ fontSize: sp(13), color: '#5c5c60', paddingTop: h(6) }}>
            {state.transferFiles.length === 0
              ? '暂无文件'
              : state.transferFiles.map((f) => <div key={f.name}>{`${f.name} (${f.size} bytes)`}</div>)}
          </div>
        </DebugCard>
        <DebugCard title="已接入能力清单">
          {CAPABILITIES.map(([topic, calls]) => (
            <div key={topic} style={{ fontSize: sp(12), color: '#5c5c60', padding: `${h(2)}px 0` }}>
              {`• ${topic}: ${calls}`}
            </div>
          ))}
        </DebugCard>
        <DebugCard title="操作日志">
          <div
            data-testid="debug-log"
            style={{
              userSelect: 'text',
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-all',
              fontSize: sp(12),
              color: '#222225',
              fontFamily: 'ui-monospace, monospace',
            }}
          >
            {state.logText === '' ? '暂无日志' : state.logText}
          </div>
        </DebugCard>
      </div>
      {state.busy ? (
        <div
          data-testid="debug-busy"
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0,0,0,0.18)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 10,
          }}
        >
          <CircularProgress size={sp(36)} stroke={3} track="rgba(255,255,255,0.45)" label="busy" />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Mixes two sources: session values come from the manager's current selection, while counts, the
 * debug key and the last error come from the page's state. The values are read during rendering,
 * so a change shows up with the next redraw.
 */
function StatusCard({ state }: { state: NativeSulinDeviceTestState }) {
  const manager = useDeviceManager();
  // Session and info can each be missing when nothing is selected or connected, hence the optional
  // access in the rows below.
  const session = manager.selectedSessionState;
  const info = manager.selectedSulinInfo;
  // A missing value shows as "--", so the rows stay in place at all times. The key falls back from
  // the session to the debug device, which may be set before a session exists. The product line
  // tests the session itself, not the type's value, so a type of 0 would still be shown by name. A
  // missing info counts as not connected. The seeded goggles, for example, give "sulin" and "86%".
  // Labels double as React keys and must differ.
  const rows: Array<[string, string]> = [
    ['已选设备Key', session?.deviceKey ?? state.debugDeviceKey ?? '--'],
    ['已选设备名', T.value(manager.cloudSelectedDevice?.deviceName)],
    ['产品线', session ? DeviceProductType[session.productType] : '--'],
    ['连接状态', info?.isConnected ? '已连接' : '未连接'],
    ['蓝牙ID', T.value(info?.bluetoothDevice?.remoteId)],
    ['固件版本', T.value(info?.firmwareVersion)],
    ['MAC', T.value(info?.macAddress)],
    ['电量', T.percent(info?.battery)],
    ['充电状态', T.chargingStatus(info?.batteryChargingStatus)],
    ['语言', T.value(info?.language)],
    ['泳池长度', T.meters(info?.poolLength)],
    ['泳姿识别', T.stroke(info?.strokeType)],
    ['亮度', T.value(info?.brightnessLevel)],
    ['实时心率', T.heartRate(info?.realtimeHeartRate)],
    ['扫描设备数', String(state.scannedDevices.length)],
    ['文件列表数', String(state.transferFiles.length)],
  ];
  // The error element exists only while lastError holds text; null and an empty text both leave it
  // out. The runner clears it when the next operation starts.
  return (
    <DebugCard title="当前设备态">
      {rows.map(([label, value]) => (
        <DebugValueRow key={label} label={label} value={value} />
      ))}
      {state.lastError ? (
        <div data-testid="debug-last-error" style={{ color: '#e53935', fontSize: sp(13), paddingTop: h(6) }}>
          {state.lastError}
        </div>
      ) : null}
    </DebugCard>
  );
}

/**
 * Here a particular find can be connected: each row passes its own entry to connectDevice, whereas
 * the button in the scan card takes the first one.
 */
function ScanResultsCard({ state }: { state: NativeSulinDeviceTestState }) {
  const list = state.scannedDevices;
  // The list has a fixed height and scrolls inside it, so a growing scan does not push the cards
  // below around. Rows are keyed by remoteId, so the state must keep one entry per device. The
  // minWidth of 0 lets the text column shrink below its content; without it a long name would not
  // be cut with an ellipsis and could push the connect button out of the row.
  return (
    <DebugCard title="扫描结果">
      <div data-testid="debug-scan-list" style={{ height: h(220), overflow: 'auto' }}>
        {list.length === 0 ? (
          <div
            style={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#8a8a8c',
              fontSize: sp(13),
            }}
          >
            暂无扫描结果
          </div>
        ) : (
          list.map((entry) => (
            <div
              key={entry.remoteId}
              style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${h(6)}px 0` }}
            >
              <div style={{ flex: 1, minWidth: 0 }}>
                <div
                  style={{
                    fontWeight: 700,
                    fontSize: sp(14),
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {entry.displayName}
                </div>
                <div
                  style={{
                    fontSize: sp(12),
                    color: '#8a8a8c',
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {`${entry.remoteId} | RSSI ${entry.rssi}`}
                </div>
              </div>
              <DebugButton text="连接" onPressed={() => void state.connectDevice(entry)} />
            </div>
          ))
        )}
      </div>
    </DebugCard>
  );
}
