import type { Subscription } from '../base/broadcast.ts';
import { ChangeNotifier } from '../base/change_notifier.ts';
import { errorMessage, logFailure } from '../base/errors.ts';
import type { KorrinDiscoveredDevice } from '../device_manager/bluetooth/korrin_discovered_device.ts';
import { normalizeWearMacKey } from '../device_manager/core/device_keys_extension.ts';
import type { DeviceManager } from '../device_manager/core/device_manager.ts';
import type { SulinTransferFileEntry } from '../device_manager/sulin/sulin_transfer_records.ts';
import { WearDeviceInfo } from '../model/wear_device_info.ts';
import { NativeSulinDeviceTestFields } from './native_sulin_device_test_fields.ts';
import { NativeSulinTestTexts as T } from './native_sulin_test_texts.ts';

const TAG = '[NativeSulinDeviceTestPage]';

/**
 * The goggles test screen's state: its runner, log, inputs, scan list and debug device. Every
 * device operation goes through the app's `DeviceManager` on the selected device, so a scanned
 * pair is registered as a temporary owned device of the screen's own making and selected; the
 * manager's owned list and selection are given back when the screen closes.
 */
export class NativeSulinDeviceTestState extends ChangeNotifier {
  scannedDevices: readonly KorrinDiscoveredDevice[] = [];
  transferFiles: readonly SulinTransferFileEntry[] = [];
  busy = false;
  lastError: string | null = null;
  debugDeviceKey: string | null = null;
  logText = '';
  readonly fields = new NativeSulinDeviceTestFields();

  private _shown = true;
  private _scanSubscription: Subscription | null = null;
  /** Each debug record this screen registered, with the owned record it pushed out, if any. */
  private readonly _displaced = new Map<WearDeviceInfo, WearDeviceInfo | undefined>();
  private _selectionBefore: { record: WearDeviceInfo | undefined } | null = null;
  private _lastRegistration: Promise<void> = Promise.resolve();
  private _inFlight: Promise<void> = Promise.resolve();

  constructor(
    readonly manager: DeviceManager,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super();
  }

  get isShown(): boolean {
    return this._shown;
  }

  /** Listens to scan lists from the next scan on; the current list and the selection stay as they are. */
  start(): void {
    this._scanSubscription = this.manager.sulinScanStream.listen((list) => {
      if (!this._shown) return;
      this.scannedDevices = list;
      this.notifyListeners();
    });
  }

  /**
   * Leaving: operations still running finish in the manager but change nothing here. Once they
   * have, the debug device leaves the owned list (a record it pushed out comes back) and the
   * selection it took goes back to what it was, so no later screen acts on a fake device.
   */
  close(): void {
    this._shown = false;
    this._scanSubscription?.cancel();
    this._scanSubscription = null;
    this.fields.dispose();
    this.dispose();
    this._restoreAfterLeaving().catch(logFailure('NativeSulinDeviceTestPage', 'restoring the selection'));
  }

  /** The common runner of the buttons: overlay, error line and log entry; it never fails. */
  async run(label: string, action: () => Promise<void>): Promise<void> {
    if (!this._shown) return;
    this.busy = true;
    this.lastError = null;
    this.notifyListeners();
    const done = action();
    this._inFlight = done.catch(() => {});
    try {
      await done;
    } catch (error) {
      if (!this._shown) return;
      this.lastError = errorMessage(error);
      this.notifyListeners();
      this.appendLog(`ERROR ${label}: ${this.lastError}`);
    }
    if (!this._shown) return;
    this.busy = false;
    this.notifyListeners();
  }

  /** Newest first, an empty line between entries; each entry also goes to the console. */
  appendLog(text: string): void {
    if (!this._shown) return;
    const time = T.clock(this._now());
    this.logText = `[${time}] ${text}\n\n${this.logText}`;
    this.notifyListeners();
    console.log(`SULIN-DM [${time}] ${text}`);
  }

  /** A shortcut's precondition failed: the console only, nothing on the page. */
  reportShortcutFailure(what: string, error: unknown): void {
    console.log(`${TAG} ${what}: ${errorMessage(error)}`);
  }

  startScan(): Promise<void> {
    return this.run('开始扫描', async () => {
      await this.manager.startSulinScan();
      this.appendLog('开始扫描 Sulin 设备');
    });
  }

  stopScan(): Promise<void> {
    return this.run('停止扫描', async () => {
      await this.manager.stopSulinScan();
      this.appendLog('已停止扫描');
    });
  }

  async connectFirstDevice(): Promise<void> {
    let entry: KorrinDiscoveredDevice;
    try {
      entry = this._firstScannedDeviceOrThrow();
    } catch (error) {
      this.reportShortcutFailure('连接首个设备', error);
      return;
    }
    await this.connectDevice(entry);
  }

  connectDevice(entry: KorrinDiscoveredDevice): Promise<void> {
    return this.run('连接设备', async () => {
      this._registerDebugOwnedDevice(entry);
      await this.manager.connectSulinAndStartSession(entry.remoteId);
      await this._refreshSelectedDeviceCore();
      this.appendLog(`DeviceManager 已连接设备: ${entry.remoteId}`);
    });
  }

  refreshSelectedDevice(): Promise<void> {
    return this.run('刷新当前设备', async () => {
      await this._refreshSelectedDeviceCore();
      const info = this.manager.selectedSulinInfo;
      this.appendLog(
        `刷新完成: fw=${T.value(info?.firmwareVersion)} bat=${T.percent(info?.battery)} ` +
          `lang=${T.value(info?.language)} pool=${T.value(info?.poolLength)}`,
      );
    });
  }

  validateConnectedMac(): Promise<void> {
    return this.run('校验设备并读取 MAC', async () => {
      const remoteId = this.manager.selectedSulinInfo?.bluetoothDevice?.remoteId;
      if (!remoteId) throw new Error('当前没有可校验的已连接设备');
      const mac = await this.manager.validateConnectedSulinAndGetMac(remoteId);
      this.appendLog(`设备校验通过，真实 MAC: ${mac}`);
    });
  }

  disconnectSelectedDevice(): Promise<void> {
    return this.run('断开当前设备', async () => {
      await this.manager.disconnectSulinDevice();
      this.appendLog('当前 Sulin 会话已断开');
    });
  }

  selectCurrentDebugDevice(): Promise<void> {
    return this.run('重新选中调试设备', async () => {
      const key = this.debugDeviceKey;
      if (!key) throw new Error('当前没有临时调试设备');
      const record = this.manager.ownedDevices.find((r) => normalizeWearMacKey(r.macAddress) === key);
      if (!record) throw new Error('未找到对应的调试设备注册信息');
      this._select(record);
      this.appendLog(`已重新选中调试设备: ${record.deviceName || record.macAddress || key}`);
    });
  }

  /** The key of the selected session, else of the debug device; the operations refresh through it. */
  requireSelectedSessionKey(): string {
    const key = this.manager.selectedSessionState?.deviceKey ?? this.debugDeviceKey;
    if (!key) throw new Error('当前没有选中的 Sulin 会话');
    return key;
  }

  private _refreshSelectedDeviceCore(): Promise<void> {
    return this.manager.refreshDevice(this.requireSelectedSessionKey());
  }

  private _firstScannedDeviceOrThrow(): KorrinDiscoveredDevice {
    const first = this.scannedDevices[0];
    if (!first) throw new Error('请先扫描到 Sulin 设备');
    return first;
  }

  /** The model text carries the goggles' product word, so the manager files it as goggles. */
  private _registerDebugOwnedDevice(entry: KorrinDiscoveredDevice): void {
    const record = new WearDeviceInfo(
      null,
      null,
      entry.remoteId,
      'Sulin-DEBUG',
      entry.displayName,
      null,
      null,
      null,
      null,
      entry.remoteId,
      false,
    );
    const key = normalizeWearMacKey(entry.remoteId) ?? null;
    const owned = this.manager.ownedDevices;
    const sameKey = (r: WearDeviceInfo) => key != null && normalizeWearMacKey(r.macAddress) === key;
    const pushedOut = owned.find(sameKey);
    this._displaced.set(
      record,
      pushedOut && this._displaced.has(pushedOut) ? this._displaced.get(pushedOut) : pushedOut,
    );
    this._lastRegistration = this.manager.setOwnedDevices([...owned.filter((r) => !sameKey(r)), record]);
    this._lastRegistration.catch(logFailure('NativeSulinDeviceTestPage', 'registering the debug device'));
    this._select(record);
    this.debugDeviceKey = key;
    this.notifyListeners();
  }

  private _select(record: WearDeviceInfo): void {
    const current = this.manager.cloudSelectedDevice;
    if (!(current && this._displaced.has(current))) this._selectionBefore = { record: current };
    this.manager.setCloudSelectedDevice(record);
  }

  private async _restoreAfterLeaving(): Promise<void> {
    await this._inFlight;
    await this._lastRegistration.catch(() => {});
    const manager = this.manager;
    const owned = manager.ownedDevices;
    if (owned.some((r) => this._displaced.has(r))) {
      const restored: WearDeviceInfo[] = [];
      for (const record of owned) {
        if (!this._displaced.has(record)) restored.push(record);
        else {
          const back = this._displaced.get(record);
          if (back) restored.push(back);
        }
      }
      await manager.setOwnedDevices(restored);
    }
    const selected = manager.cloudSelectedDevice;
    if (selected && this._displaced.has(selected))
      manager.setCloudSelectedDevice(this._selectionBefore?.record);
  }
}
