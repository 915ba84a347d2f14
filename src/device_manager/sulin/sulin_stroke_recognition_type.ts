import { ArgumentError, StateError } from '../../base/errors.ts';

/** The goggles' stroke-recognition modes with their wire value, one-letter code and label. */
export class SulinStrokeRecognitionType {
  static readonly allStrokes = new SulinStrokeRecognitionType('allStrokes', 0x41, 'A', '全泳姿');
  static readonly freestyle = new SulinStrokeRecognitionType('freestyle', 0x46, 'F', '自由泳');
  static readonly butterfly = new SulinStrokeRecognitionType('butterfly', 0x44, 'D', '蝶泳');
  static readonly breaststroke = new SulinStrokeRecognitionType('breaststroke', 0x42, 'B', '蛙泳');
  static readonly backstroke = new SulinStrokeRecognitionType('backstroke', 0x59, 'Y', '仰泳');

  static readonly values: readonly SulinStrokeRecognitionType[] = [
    SulinStrokeRecognitionType.allStrokes,
    SulinStrokeRecognitionType.freestyle,
    SulinStrokeRecognitionType.butterfly,
    SulinStrokeRecognitionType.breaststroke,
    SulinStrokeRecognitionType.backstroke,
  ];

  private constructor(
    readonly name: string,
    readonly protocolValue: number,
    readonly code: string,
    readonly label: string,
  ) {}

  static fromProtocolValue(value: number): SulinStrokeRecognitionType {
    const found = SulinStrokeRecognitionType.values.find((t) => t.protocolValue === value);
    if (!found) {
      throw new StateError(`未知泳姿识别协议值: 0x${value.toString(16).toUpperCase().padStart(2, '0')}`);
    }
    return found;
  }

  static fromCode(code: string): SulinStrokeRecognitionType {
    const letter = code.trim().toUpperCase();
    const found = SulinStrokeRecognitionType.values.find((t) => t.code === letter);
    if (!found) throw new ArgumentError('code', '泳姿仅支持 A/F/D/B/Y');
    return found;
  }
}
