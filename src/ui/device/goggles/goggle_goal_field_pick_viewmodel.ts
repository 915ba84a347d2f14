import type { S } from '../../../generated/l10n.ts';
import type { SwimTargetAvailableOptions } from '../../../model/swim_target_available_options.ts';
import type { SwimTargetLevel } from '../../../model/swim_target_level.ts';
import { displayNameForChinaAdCode } from '../../../util/china_ad_code.ts';
import { DeviceRelayViewmodel } from '../device_relay_viewmodel.ts';
import type { DeviceViewmodel } from '../device_viewmodel.ts';
import { GoggleGoalPickField } from './goggle_goal_pick_field.ts';

type _Value = string | number;

/** How one field's offered values read, which one is picked, and how a value is stored. */
interface _FieldAccess {
  values(options: SwimTargetAvailableOptions): readonly _Value[];
  current(device: DeviceViewmodel): _Value | null;
  label(s: S, device: DeviceViewmodel, value: _Value): string;
  set(device: DeviceViewmodel, value: _Value): Promise<void>;
}

// Metres read the same in every language on the picker.
const _meters = (_s: S, _d: DeviceViewmodel, value: _Value) => `${value}米`;

const _access: Record<Exclude<GoggleGoalPickField, GoggleGoalPickField.level>, _FieldAccess> = {
  [GoggleGoalPickField.poolLength]: {
    values: (o) => o.poolLengths,
    current: (d) => d.goggleGoalTargetPicks.poolLength,
    label: _meters,
    set: (d, v) => d.setGoggleGoalTargetPoolLength(Number(v)),
  },
  [GoggleGoalPickField.gender]: {
    values: (o) => o.genders,
    current: (d) => d.goggleGoalTargetPicks.gender,
    label: (s, d, v) => d.goggleGoalGenderDisplayForCode(s, String(v)),
    set: (d, v) => d.setGoggleGoalTargetGender(String(v)),
  },
  [GoggleGoalPickField.distance]: {
    values: (o) => o.distances,
    current: (d) => d.goggleGoalTargetPicks.distance,
    label: _meters,
    set: (d, v) => d.setGoggleGoalTargetDistance(Number(v)),
  },
  [GoggleGoalPickField.stroke]: {
    values: (o) => o.strokes,
    current: (d) => d.goggleGoalTargetPicks.stroke,
    label: (s, d, v) => d.goggleGoalStrokeDisplayForCode(s, String(v)),
    set: (d, v) => d.setGoggleGoalTargetStroke(String(v)),
  },
  [GoggleGoalPickField.ageGroup]: {
    values: (o) => o.ageGroups,
    current: (d) => d.goggleGoalTargetPicks.ageGroup,
    label: (s, d, v) => d.goggleGoalAgeGroupDisplayForCode(s, String(v)),
    set: (d, v) => d.setGoggleGoalTargetAgeGroup(String(v)),
  },
  [GoggleGoalPickField.region]: {
    values: (o) => o.regions,
    current: (d) => d.goggleGoalTargetPicks.region,
    label: (_s, _d, v) => displayNameForChinaAdCode(String(v)),
    set: (d, v) => d.setGoggleGoalTargetRegion(String(v)),
  },
};

/** The field picker's own state: the values offered for its one field and the picked one. */
export class GoggleGoalFieldPickViewmodel extends DeviceRelayViewmodel {
  constructor(
    device: DeviceViewmodel,
    readonly field: GoggleGoalPickField,
  ) {
    super(device);
  }

  title(s: S): string {
    return this.deviceVm.goggleGoalCascadeRowTitle(s, this.field);
  }

  /** Nothing to pick here any more: no options for the field, or an earlier field waits. */
  get shouldClose(): boolean {
    const d = this.deviceVm;
    return (
      !d.goggleGoalFieldHasOptions(d.goggleGoalTargetOptions, this.field) ||
      !d.goggleGoalCascadeFieldUnlocked(this.field)
    );
  }

  private get _levels(): readonly SwimTargetLevel[] {
    return this.deviceVm.goggleGoalTargetOptions?.levels ?? [];
  }

  private get _fieldAccess(): _FieldAccess | null {
    return this.field === GoggleGoalPickField.level ? null : _access[this.field];
  }

  private get _values(): readonly _Value[] {
    const options = this.deviceVm.goggleGoalTargetOptions;
    const access = this._fieldAccess;
    return options && access ? access.values(options) : [];
  }

  /** The offered values' labels, in the cloud's order; a level reads as its name. */
  optionLabels(s: S): string[] {
    const access = this._fieldAccess;
    if (!access) return this._levels.map((level) => level.levelName);
    return this._values.map((value) => access.label(s, this.deviceVm, value));
  }

  /** A level's description under its name; other fields have none. */
  get optionSubtitles(): string[] | undefined {
    return this._fieldAccess ? undefined : this._levels.map((level) => level.description);
  }

  /** The first offered value equal to the pick (a level by its id); -1 when unset or not offered. */
  get selectedIndex(): number {
    const access = this._fieldAccess;
    if (!access) {
      const id = this.deviceVm.goggleGoalTargetPicks.levelId;
      return id == null ? -1 : this._levels.findIndex((level) => level.id === id);
    }
    const current = access.current(this.deviceVm);
    return current == null ? -1 : this._values.indexOf(current);
  }

  /** Stores the raw value (a code, a number or a level's id, not its label) of offered entry `index`. */
  async pickOption(index: number): Promise<void> {
    const access = this._fieldAccess;
    if (!access) {
      const level = this._levels[index];
      if (level) await this.deviceVm.setGoggleGoalTargetLevelId(level.id);
      return;
    }
    const value = this._values[index];
    if (value !== undefined) await access.set(this.deviceVm, value);
  }
}
