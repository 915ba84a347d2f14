import type { JsonMap } from '../util/json_readers.ts';
import { intOrNull, mapObjectList, textOrNull } from './json_field_readers.ts';

/** One assessment standard of the cloud's standards list. */
export class SwimStandardItem {
  constructor(
    readonly id: number,
    readonly standardCode: string,
    readonly standardName: string,
  ) {}

  static fromJson(json: JsonMap): SwimStandardItem {
    return new SwimStandardItem(
      intOrNull(json, 'id') ?? 0,
      textOrNull(json, 'standardCode') ?? '',
      textOrNull(json, 'standardName') ?? '',
    );
  }

  /** A list reply's `data`: anything but a list is no standards; one bad element fails the reply. */
  static listFromResponseData(data: unknown): SwimStandardItem[] {
    if (!Array.isArray(data)) return [];
    return mapObjectList(data, SwimStandardItem.fromJson);
  }
}
