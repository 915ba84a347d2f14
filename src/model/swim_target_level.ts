/*
 * Reads one level from JSON and writes it back with its five keys in a fixed order, so unknown
 * keys do not survive the trip.
 */
import type { JsonMap } from '../util/json_readers.ts';
import { intOrNull, textOrNull } from './json_field_readers.ts';

/** One level option of a standard. */
export class SwimTargetLevel {
  constructor(
    readonly id: number,
    readonly standardCode: string,
    readonly levelCode: string,
    readonly levelName: string,
    readonly description: string,
  ) {}

  /**
   * Absent or null fields get defaults, 0 for the id and empty text elsewhere; a wrong type throws
   * a TypeError.
   */
  static fromJson(json: JsonMap): SwimTargetLevel {
    return new SwimTargetLevel(
      intOrNull(json, 'id') ?? 0,
      textOrNull(json, 'standardCode') ?? '',
      textOrNull(json, 'levelCode') ?? '',
      textOrNull(json, 'levelName') ?? '',
      textOrNull(json, 'description') ?? '',
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      standardCode: this.standardCode,
      levelCode: this.levelCode,
      levelName: this.levelName,
      description: this.description,
    };
  }
}
