/*
 * Holds the input texts of the device test screen, with one text controller for each entry of a
 * fixed table. The table gives the label, starting text and keyboard kind, the constructor turns
 * it into controllers, and the rest of the class reads or writes through them by name. A field
 * widget and the code that reads its value therefore share one text. The owner calls dispose once,
 * when the screen goes away.
 */
import { TextEditingController } from '../base/text_editing_controller.ts';

export type DebugFieldKeyboard = 'number' | 'text';

export interface DebugFieldSpec {
  label: string;
  initial: string;
  keyboard: DebugFieldKeyboard;
  hint?: string;
}

/**
 * "as const satisfies" checks each entry against DebugFieldSpec yet keeps the exact keys, from
 * which the field name type is derived. A new entry here gets its name and controller without
 * further changes.
 */
const _specs = {
  bindUid: { label: '绑定 UID', initial: '123456', keyboard: 'number' },
  language: { label: '语言码', initial: '1', keyboard: 'number' },
  poolLength: { label: '泳池长度（米）', initial: '50', keyboard: 'number' },
  stroke: { label: '泳姿码（A/F/D/B/Y）', initial: 'A', keyboard: 'text' },
  brightness: { label: '亮度（0~4）', initial: '2', keyboard: 'number' },
  heartRateReminder: { label: '心率提醒', initial: '150', keyboard: 'number' },
  heartRateWarning: { label: '心率警告', initial: '180', keyboard: 'number' },
  userName: { label: '用户名', initial: 'tester', keyboard: 'text' },
  gender: { label: '性别', initial: '1', keyboard: 'number' },
  age: { label: '年龄', initial: '18', keyboard: 'number' },
  height: { label: '身高', initial: '170', keyboard: 'number' },
  weight: { label: '体重', initial: '65', keyboard: 'number' },
  goalType: { label: '目标类型', initial: '1', keyboard: 'number' },
  goalValue: { label: '目标值', initial: '1800', keyboard: 'number' },
  screenInterval: { label: '亮屏间隔秒数', initial: '5', keyboard: 'number' },
  displayPrimary: { label: '显示槽位1', initial: '3', keyboard: 'number' },
  displaySecondary: { label: '显示槽位2', initial: '7', keyboard: 'number' },
  fileName: { label: '下载文件名', initial: '', keyboard: 'text', hint: '先读取文件列表后会自动填充' },
} as const satisfies Record<string, DebugFieldSpec>;

export type NativeSulinTestFieldName = keyof typeof _specs;

/** The eighteen inputs of the goggles test screen; they live as long as the screen. */
export class NativeSulinDeviceTestFields {
  static readonly specs: Readonly<Record<NativeSulinTestFieldName, DebugFieldSpec>> = _specs;

  private readonly _controllers = new Map<NativeSulinTestFieldName, TextEditingController>();

  constructor() {
    for (const name of Object.keys(_specs) as NativeSulinTestFieldName[]) {
      this._controllers.set(name, new TextEditingController(_specs[name].initial));
    }
  }

  controller(name: NativeSulinTestFieldName): TextEditingController {
    // The cast holds because the constructor stores a controller for each key of the table and
    // nothing removes one.
    return this._controllers.get(name) as TextEditingController;
  }

  /**
   * Returns the text exactly as typed, spaces included; trimming and parsing are left to the
   * reader.
   */
  text(name: NativeSulinTestFieldName): string {
    return this.controller(name).text;
  }

  set(name: NativeSulinTestFieldName, text: string): void {
    this.controller(name).text = text;
  }

  /**
   * The disposed controllers stay in the map, so the lookups still return them; do not use the
   * fields after this call.
   */
  dispose(): void {
    for (const controller of this._controllers.values()) controller.dispose();
  }
}
