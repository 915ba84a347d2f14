/*
 * Provides the wheel dialogs for a custom goal, one for a duration and one for laps, and the
 * function that shows them. Turning a wheel updates a ref and not state, so the dialog does not
 * render again while scrolling. "OK" takes the rows under the wheels' bands and passes the value
 * to a confirm that runs once, waits for the caller to store it and then closes the dialog's
 * route. That closing resolves the promise from `showGoggleGoalDialog`, while "Cancel" calls the
 * caller's `onCancel` and stores nothing.
 */
import { type ReactNode, type Ref, useRef } from 'react';
import { errorMessage } from '../../../base/errors.ts';
import { afterCurrentFrame } from '../../../base/frame_scheduler.ts';
import type { S } from '../../../generated/l10n.ts';
import { type AppNavigator, rootNavigator } from '../../../manager/app_navigator.ts';
import { AppRoute } from '../../../manager/app_route.ts';
import { useNavigator, useRoute } from '../../../manager/navigator_view.tsx';
import { h, w } from '../../../util/screen_adaptation.ts';
import { CommonDialog } from '../../../widget/dialog/common_dialog.tsx';
import { ProfileFieldPickers } from '../../personal/widget/profile_field_pickers.tsx';
import { WheelPicker, type WheelPickerHandle } from '../../personal/widget/wheel_picker.tsx';
import {
  GOGGLE_GOAL_MAX_DURATION_SEC,
  GOGGLE_GOAL_MAX_LAPS,
  type GoggleGoalDurationParts,
  goggleGoalDurationClampedToMax,
  goggleGoalDurationParts,
  goggleGoalDurationTotal,
  goggleGoalDurationWheelLabel,
  goggleGoalLapsWheelLabel,
} from './goggle_goal_custom_values.ts';

const TAG = 'GoggleGoalCustomDialogs';
const WHEEL_HEIGHT = 210;
/**
 * In the same units as the wheel's height, which has room for about 5.8 rows (210 / 36).
 */
const ITEM_EXTENT = 36;

/**
 * Drops the fraction before limiting: with bounds 0 and 999, 12.9 becomes 12, -3 becomes 0 and
 * 1200 becomes 999.
 */
const _clamp = (value: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, Math.trunc(value)));

interface _DialogProps<T> {
  messages: S;
  /** Stores and sends the value; the dialog closes once it is done. */
  onConfirm: (value: T) => Promise<void>;
  onCancel: () => void;
}

/** Closes the dialog's own route, once. */
function useCloseOwnRoute(): () => void {
  const navigator = useNavigator();
  const route = useRoute();
  return () => {
    // "Cancel" can close the route while a value is still being stored. The completed check keeps
    // the late call after storing from closing it again.
    if (route && !route.isCompleted) navigator.close(route);
  };
}

/** A confirm that runs once: a second tap while the value is being stored sends nothing more. */
function useConfirmOnce<T>(onConfirm: (value: T) => Promise<void>): (value: T) => void {
  const close = useCloseOwnRoute();
  // A ref changes at once, while state would still read false for a second tap before the next
  // render. It is never reset, because the dialog closes whether storing succeeds or fails.
  const busy = useRef(false);
  return (value: T) => {
    if (busy.current) return;
    busy.current = true;
    // A failed store is logged and the dialog closes all the same. With `catch` ahead of
    // `finally`, the failure does not surface as an unhandled rejection.
    onConfirm(value)
      .catch((error: unknown) => console.log(`[${TAG}] confirm failed: ${errorMessage(error)}`))
      .finally(close);
  };
}

/** The confirmation dialog around a row of wheels: "OK" applies, "Cancel" only closes. */
function _WheelDialog({
  title,
  testId,
  messages: s,
  onConfirm,
  onCancel,
  children,
}: {
  title: string;
  testId: string;
  messages: S;
  onConfirm: () => void;
  onCancel: () => void;
  children: ReactNode;
}) {
  return (
    <CommonDialog
      title={title}
      confirmText={s.confirm}
      cancelText={s.cancel}
      showCancel
      onConfirm={onConfirm}
      onCancel={onCancel}
      content={
        <div data-testid={testId} style={{ display: 'flex', gap: w(6), padding: `${h(10)}px ${w(16)}px` }}>
          {children}
        </div>
      }
    />
  );
}

/** One wheel of the goal dialogs: 210 units high, rows of 36, in the profile pickers' text style. */
function _goalWheel(
  wheel: {
    ref: Ref<WheelPickerHandle>;
    testId: string;
    count: number;
    /**
     * A row's index is also its value, since each wheel here starts at 0.
     */
    initial: number;
    onChanged: (index: number) => void;
  },
  label: (index: number) => string,
) {
  return (
    <WheelPicker
      ref={wheel.ref}
      testId={wheel.testId}
      height={WHEEL_HEIGHT}
      itemExtent={ITEM_EXTENT}
      itemCount={wheel.count}
      selectedIndex={wheel.initial}
      onSelectedItemChanged={wheel.onChanged}
      itemBuilder={(i) => ProfileFieldPickers._pickerText(label(i))}
    />
  );
}

/** Hours, minutes and seconds wheels; a total past 4 h snaps all three to 4 h 00 m 00 s. */
export function GoggleGoalDurationCommonDialog({
  messages: s,
  initialSeconds,
  onConfirm,
  onCancel,
}: _DialogProps<number> & { initialSeconds: number }) {
  const confirmOnce = useConfirmOnce(onConfirm);
  const parts = useRef<GoggleGoalDurationParts>(goggleGoalDurationParts(initialSeconds));
  // Keeps the first value for good, so a later render hands the wheels the same starting rows and
  // not the ones since scrolled to. At first it is the same object as `parts.current`, which is
  // why that one is replaced and never changed in place.
  const start = useRef(parts.current).current;
  const hC = useRef<WheelPickerHandle>(null);
  const mC = useRef<WheelPickerHandle>(null);
  const sC = useRef<WheelPickerHandle>(null);

  // Moves all three wheels to the stored parts. The optional calls cover a dialog that has gone
  // before the frame ends.
  const syncScrollToState = () => {
    const { hours, minutes, seconds } = parts.current;
    hC.current?.jumpTo(hours);
    mC.current?.jumpTo(minutes);
    sC.current?.jumpTo(seconds);
  };
  // Makes the change handler for one wheel. With hours at 4, turning minutes to 30 gives 4:30:00,
  // which is past the maximum, so the parts become 4:00:00. A result that is not truthy means the
  // total is within the limit and the parts stand.
  const onWheel = (key: keyof GoggleGoalDurationParts) => (value: number) => {
    parts.current = { ...parts.current, [key]: value };
    const clamped = goggleGoalDurationClampedToMax(parts.current);
    if (!clamped) return;
    parts.current = clamped;
    // The parts are corrected at once but the wheels only after the frame, outside the change
    // callback of the wheel being turned.
    afterCurrentFrame(syncScrollToState);
  };
  // The row under a band wins over the last reported part, so a wheel that has not yet reported
  // its position still counts as shown. `??` falls back only on null or undefined, so a 0 under
  // the band is kept.
  const confirm = () => {
    const stored = parts.current;
    const total = goggleGoalDurationTotal({
      hours: hC.current?.itemUnderBand ?? stored.hours,
      minutes: mC.current?.itemUnderBand ?? stored.minutes,
      seconds: sC.current?.itemUnderBand ?? stored.seconds,
    });
    // Limits the total again because the bands can be read before the snap has moved them: 4 h 30
    // min would be 16200 s and is cut to the maximum.
    confirmOnce(_clamp(total, 0, GOGGLE_GOAL_MAX_DURATION_SEC));
  };
  const wheel = (
    testId: string,
    ref: typeof hC,
    count: number,
    initial: number,
    key: keyof GoggleGoalDurationParts,
    unit: string,
  ) =>
    _goalWheel({ ref, testId, count, initial, onChanged: onWheel(key) }, (i) =>
      goggleGoalDurationWheelLabel(i, unit),
    );
  // The counts are one above the highest value: 5 rows for 0 to 4 hours, 60 rows for 0 to 59
  // minutes or seconds.
  return (
    <_WheelDialog
      title={s.goggleGoalTargetDurationLabel}
      testId="goal-duration-dialog"
      messages={s}
      onConfirm={confirm}
      onCancel={onCancel}
    >
      {wheel('goal-hours-wheel', hC, 5, start.hours, 'hours', s.goggleGoalTimeUnitHour)}
      {wheel('goal-minutes-wheel', mC, 60, start.minutes, 'minutes', s.goggleGoalTimeUnitMinute)}
      {wheel('goal-seconds-wheel', sC, 60, start.seconds, 'seconds', s.goggleGoalTimeUnitSecond)}
    </_WheelDialog>
  );
}

/** One wheel of 000 to 999 laps. */
export function GoggleGoalLapsCommonDialog({
  messages: s,
  initialLaps,
  onConfirm,
  onCancel,
}: _DialogProps<number> & { initialLaps: number }) {
  const confirmOnce = useConfirmOnce(onConfirm);
  // Limited so that the first row exists on the wheel: a stored 1200 opens at the last row and a
  // negative number at 0.
  const start = useRef(_clamp(initialLaps, 0, GOGGLE_GOAL_MAX_LAPS)).current;
  const laps = useRef(start);
  const c = useRef<WheelPickerHandle>(null);
  // As in the duration dialog, the row under the band comes first and the last reported one is the
  // fallback.
  const confirm = () => confirmOnce(c.current?.itemUnderBand ?? laps.current);
  return (
    <_WheelDialog
      title={s.goggleGoalTargetLapsLabel}
      testId="goal-laps-dialog"
      messages={s}
      onConfirm={confirm}
      onCancel={onCancel}
    >
      {_goalWheel(
        {
          ref: c,
          testId: 'goal-laps-wheel',
          count: GOGGLE_GOAL_MAX_LAPS + 1,
          initial: start,
          onChanged: (value) => {
            laps.current = value;
          },
        },
        (i) => goggleGoalLapsWheelLabel(s, i),
      )}
    </_WheelDialog>
  );
}

/** Shows a goal dialog over the screen; a tap outside does not close it. Resolves when it closes. */
export function showGoggleGoalDialog(
  build: (close: () => void) => ReactNode,
  navigator: AppNavigator | null = rootNavigator(),
): Promise<void> {
  // Gives a rejected promise and does not throw, so a caller has one way to meet the failure.
  if (!navigator) return Promise.reject(new Error(`[${TAG}] no navigator`));
  const route = new AppRoute({
    popup: true,
    barrierDismissible: false,
    transition: 'none',
    // `route` is used inside its own definition, which works because the arrow functions read it
    // when they run, after the constant has been set.
    builder: () => build(() => navigator.close(route)),
  });
  // The push settles when the route closes. Its result is dropped, since a confirmed value has
  // already gone out through the dialog's `onConfirm`.
  return navigator.push(route).then(() => undefined);
}
