/*
 * Shows the row that leads to the goal mode screen and, below it, a card for the chosen custom
 * metric with its value. Duration and laps are read from the view model at each render and changed
 * through a wheel dialog: a tap opens it, confirming stores the value, and once the dialog has
 * closed the panel tells its parent and renders again. Calories take another path: the text
 * belongs to the parent, and each edit goes up through a callback and comes back as a prop.
 */
import { type ReactNode, useState } from 'react';
import { useS } from '../../../generated/l10n.ts';
import { guardedTap } from '../../../util/guarded_tap.ts';
import { h, r, sp, w } from '../../../util/screen_adaptation.ts';
import { CustomCard } from '../../../widget/custom_card.tsx';
import { ChevronRightIcon } from '../../../widget/icons.tsx';
import { ListItem, ListItemCornerType, RowEndText } from '../../../widget/list_item.tsx';
import { ACCENT, DARK_TEXT, GREY_TEXT } from '../device_battery_indicator.tsx';
import type { DeviceViewmodel } from '../device_viewmodel.ts';
import {
  GoggleGoalDurationCommonDialog,
  GoggleGoalLapsCommonDialog,
  showGoggleGoalDialog,
} from './goggle_goal_custom_dialogs.tsx';
import { goggleGoalCaloriesInput, goggleGoalFormatCustomDurationLine } from './goggle_goal_custom_values.ts';

const TAG = 'GoggleGoalCustomTargetPanel';

export interface GoggleGoalCustomTargetPanelProps {
  /**
   * Values are read from it during render and written through its setters; the panel keeps no copy
   * of them.
   */
  viewModel: DeviceViewmodel;
  /** The entry screen's calories text and its setter. */
  caloriesText: string;
  /**
   * The parent has to pass the new text back as `caloriesText`, otherwise the field keeps showing
   * the old one.
   */
  onCaloriesTextChanged: (text: string) => void;
  /** After a dialog's value was applied. */
  onChanged: () => void;
  /** The "Custom" row: the goal mode screen. */
  onOpenGoalSettings: () => Promise<void>;
}

/** The chosen custom metric and its value: duration and laps by wheel dialogs, calories typed. */
export function GoggleGoalCustomTargetPanel(props: GoggleGoalCustomTargetPanelProps) {
  const s = useS();
  const vm = props.viewModel;
  // A bare counter whose value is never read. The view model remains the same object when a value
  // in it changes, so raising the counter is what makes the panel read it again.
  const [, setVersion] = useState(0);
  const notify = () => {
    // The parent hears of the change first, then the panel asks for its own new render.
    props.onChanged();
    setVersion((v) => v + 1);
  };

  /** One wheel dialog; the panel rebuilds only when its value was applied. */
  const pickWith = async (
    build: (close: () => void, confirm: (value: number) => Promise<void>) => ReactNode,
    store: (value: number) => Promise<void>,
  ) => {
    // Tells a confirmed dialog from a cancelled one, since the promise resolves in the same way
    // for both.
    let applied = false;
    await showGoggleGoalDialog((close) =>
      build(close, async (value) => {
        // The flag is set after the store has finished. If storing throws, the flag stays false;
        // the dialog logs the error and closes, and the panel reports no change.
        await store(value);
        applied = true;
      }),
    );
    // Reached once the dialog has closed, so the parent's callback does not run while the dialog
    // is still up.
    if (applied) notify();
  };
  // The starting seconds are read when the dialog is built, so reopening it begins at the last
  // stored duration.
  const pickDuration = () =>
    pickWith(
      (close, confirm) => (
        <GoggleGoalDurationCommonDialog
          messages={s}
          initialSeconds={vm.goggleGoalCustomDurationSec}
          onCancel={close}
          onConfirm={confirm}
        />
      ),
      (seconds) => vm.setGoggleGoalCustomDurationSec(seconds),
    );
  // The same path as for the duration, with a lap count in place of seconds.
  const pickLaps = () =>
    pickWith(
      (close, confirm) => (
        <GoggleGoalLapsCommonDialog
          messages={s}
          initialLaps={vm.goggleGoalCustomLaps}
          onCancel={close}
          onConfirm={confirm}
        />
      ),
      (laps) => vm.setGoggleGoalCustomLaps(laps),
    );

  // Zero or below selects duration, 1 selects laps and everything above selects calories. A
  // negative index therefore shows the duration card instead of leaving the panel without one.
  const metric = vm.goggleGoalCustomMetricIndex;
  let metricCard: ReactNode;
  if (metric <= 0) {
    metricCard = (
      <CustomCard padding={0}>
        <ListItem
          title={s.goggleGoalTargetDurationLabel}
          trailing={
            <GoggleGoalValuePill
              text={goggleGoalFormatCustomDurationLine(s, vm.goggleGoalCustomDurationSec)}
            />
          }
          showArrow={false}
          showDivider={false}
          cornerType={ListItemCornerType.all}
          onTap={guardedTap(TAG, pickDuration)}
        />
      </CustomCard>
    );
  } else if (metric === 1) {
    // The pill holds the bare number and the unit stands beside it, while the duration's pill has
    // the whole formatted line.
    metricCard = (
      <CustomCard padding={0}>
        <ListItem
          title={s.goggleGoalTargetLapsLabel}
          trailing={
            <span style={{ display: 'flex', alignItems: 'center' }}>
              <GoggleGoalValuePill text={String(vm.goggleGoalCustomLaps)} />
              <UnitSuffix text={s.goggleGoalUnitLapsSuffix} />
            </span>
          }
          showArrow={false}
          showDivider={false}
          cornerType={ListItemCornerType.all}
          onTap={guardedTap(TAG, pickLaps)}
        />
      </CustomCard>
    );
  } else {
    // This row has no tap handler because the value is typed in the field itself. The hint on the
    // allowed range sits below the card and is shown for this metric alone.
    metricCard = (
      <>
        <CustomCard padding={0}>
          <ListItem
            title={s.goggleGoalTargetCaloriesLabel}
            trailing={
              <span style={{ display: 'flex', alignItems: 'center' }}>
                <GoggleGoalCaloriesCapsuleField
                  text={props.caloriesText}
                  onChanged={props.onCaloriesTextChanged}
                />
                <UnitSuffix text={s.goggleGoalUnitCaloriesSuffix} />
              </span>
            }
            showArrow={false}
            showDivider={false}
            cornerType={ListItemCornerType.all}
          />
        </CustomCard>
        <div
          data-testid="goal-calories-hint"
          style={{ margin: `${h(10)}px ${w(30)}px 0`, fontSize: sp(13), color: GREY_TEXT }}
        >
          {s.goggleGoalCustomCaloriesRangeHint}
        </div>
      </>
    );
  }

  // The upper row is there for each metric, so the user can go and change the metric from all
  // three cards.
  return (
    <div data-testid="goal-custom-panel">
      <CustomCard padding={0}>
        <ListItem
          title={s.goggleGoalSettingsValueCustom}
          trailing={
            <span style={{ display: 'flex', alignItems: 'center', gap: w(4), minWidth: 0 }}>
              <RowEndText
                testId="goal-custom-metric"
                text={vm.goggleGoalCustomMetricLabelFor(s)}
                style={{ fontSize: sp(15), color: GREY_TEXT }}
              />
              <ChevronRightIcon size={sp(16)} color="#cccccc" />
            </span>
          }
          showArrow
          showDivider={false}
          cornerType={ListItemCornerType.all}
          onTap={guardedTap(TAG, props.onOpenGoalSettings)}
        />
      </CustomCard>
      <div style={{ height: h(35) }} />
      <div data-testid="goal-custom-metric-card">{metricCard}</div>
    </div>
  );
}

/**
 * `pre` keeps spaces at the edges of the translated suffix, which would otherwise collapse and
 * could leave the unit touching the number.
 */
function UnitSuffix({ text }: { text: string }) {
  return <span style={{ fontSize: sp(15), color: DARK_TEXT, whiteSpace: 'pre' }}>{text}</span>;
}

/** A value in blue with digits of equal width, on a light grey capsule. */
function GoggleGoalValuePill({ text }: { text: string }) {
  return (
    <span
      data-testid="goal-value-pill"
      style={{
        padding: `${h(5)}px ${w(12)}px`,
        borderRadius: r(100),
        background: '#f2f2f2',
        color: ACCENT,
        fontSize: sp(15),
        fontWeight: 500,
        fontVariantNumeric: 'tabular-nums',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/** The calories field: digits only, at most 9999, right-aligned in a grey capsule. */
function GoggleGoalCaloriesCapsuleField({
  text,
  onChanged,
}: {
  /**
   * Both the value shown and the base for the next edit: the filter gets this text together with
   * what the browser proposes, and its result goes to `onChanged`.
   */
  text: string;
  onChanged: (text: string) => void;
}) {
  // A controlled input, so a rejected character disappears again when the parent's text stays as
  // it was. `inputMode` merely asks for a number keypad and stops no pasted or typed letters; the
  // filtering is done in the change handler.
  return (
    <input
      data-testid="goal-calories-field"
      type="text"
      inputMode="numeric"
      value={text}
      onChange={(e) => onChanged(goggleGoalCaloriesInput(text, e.target.value))}
      style={{
        width: w(96),
        height: h(32),
        boxSizing: 'border-box',
        border: 'none',
        outline: 'none',
        borderRadius: r(100),
        background: '#f2f2f2',
        padding: `0 ${w(12)}px`,
        textAlign: 'right',
        fontSize: sp(15),
        color: DARK_TEXT,
        caretColor: ACCENT,
        fontFamily: 'inherit',
      }}
    />
  );
}
