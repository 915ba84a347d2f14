/*
 * Reduces event rows to their required time, testing the other known columns on the way, so one
 * value of the wrong type in any row fails the whole list.
 */
import type { JsonMap } from '../util/json_readers.ts';
import { mapObjectList, numberOrNull, textOrNull } from './json_field_readers.ts';

const _numberKeys = ['id', 'distance', 'poolLength'];
const _textKeys = ['stroke', 'gender', 'ageGroup', 'region', 'levelCode'];

/** One event row with its required time; the other columns are only checked for their type. */
export class SwimEventTargetItem {
  constructor(readonly timeRequiredSec: number) {}

  static fromJson(json: JsonMap): SwimEventTargetItem {
    for (const key of _numberKeys) numberOrNull(json, key);
    for (const key of _textKeys) textOrNull(json, key);
    // An absent or null time becomes 0; fractions of a second are kept.
    return new SwimEventTargetItem(numberOrNull(json, 'timeRequiredSec') ?? 0);
  }

  static listFromResponseData(data: unknown): SwimEventTargetItem[] {
    if (!Array.isArray(data)) return [];
    return mapObjectList(data, SwimEventTargetItem.fromJson);
  }
}
