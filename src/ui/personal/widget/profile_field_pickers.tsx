/*
 * Provides wheel dialogs for weight, height and birthday, plus the rules that turn stored values
 * into wheel positions and labels. Each pick method pushes a route holding its wheels inside
 * PickerDialog, which reads the current value on confirm and passes it to the caller's callback.
 * The chosen value leaves only through that callback; the promise of a pick method just tells that
 * the dialog has closed. Wheels work with indexes from 0, so each dialog adds its range's lower
 * bound to an index and subtracts it again for the selection.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';
import { errorMessage } from '../../../base/errors.ts';
import { S, useS } from '../../../generated/l10n.ts';
import { type AppNavigator, rootNavigator } from '../../../manager/app_navigator.ts';
import { AppRoute } from '../../../manager/app_route.ts';
import { useNavigator, useRoute } from '../../../manager/navigator_view.tsx';
import { h, sp, w } from '../../../util/screen_adaptation.ts';
import { CommonDialog } from '../../../widget/dialog/common_dialog.tsx';
import { WheelPicker } from './wheel_picker.tsx';

/**
 * Both ends are included, so the whole-kilogram wheel has 300 - 20 + 1 = 281 rows.
 */
export const WEIGHT_MIN = 20;
export const WEIGHT_MAX = 300;
export const HEIGHT_MIN = 100;
export const HEIGHT_MAX = 250;
/**
 * Local midnight, like the dates the wheels build, so comparisons stay within one time zone.
 */
export const BIRTHDAY_EARLIEST = new Date(1900, 0, 1);

/**
 * NaN would pass straight through, so callers replace non-finite input before they clamp.
 */
const _clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** What a wheel dialog's confirm hands over; true closes the dialog, false keeps it open. */
export type PickerConfirm<T> = (value: T) => Promise<boolean>;

export interface PickerOptions {
  footer?: ReactNode;
  /**
   * Falls back to the root navigator when left out.
   */
  navigator?: AppNavigator;
}

function _pickerTextStyle(): CSSProperties {
  return { fontSize: sp(16), fontWeight: 500, color: '#222225' };
}

function _pickerText(text: string): ReactNode {
  return <span style={{ ..._pickerTextStyle(), textAlign: 'center' }}>{text}</span>;
}

/** Days in a month of a year (month 0..11). */
function _daysIn(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one: for February 2024 that is new Date(2024,
  // 2, 0), which gives 29. December rolls over into the next year in the same way.
  return new Date(year, month + 1, 0).getDate();
}

function _sameOrBefore(a: Date, b: Date): boolean {
  return a.getTime() <= b.getTime();
}

/**
 * The wheel dialog: confirm waits for the caller's answer and closes only on true while the
 * dialog is still shown; cancel closes without calling back.
 */
function PickerDialog<T>(props: {
  title: string;
  /**
   * A function, so that the value is read at the moment of confirming.
   */
  value: () => T;
  onConfirm: PickerConfirm<T>;
  children: ReactNode;
  footer?: ReactNode;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const [busy, setBusy] = useState(false);
  const close = () => {
    // The route may already be gone, for example through a tap outside while confirm was waiting;
    // the check keeps it from being closed twice.
    if (route && !route.isCompleted) navigator.close(route);
  };
  const confirm = () => {
    // Ignores further confirms while the caller's answer is pending, so a value is not submitted
    // twice.
    if (busy) return;
    setBusy(true);
    props
      .onConfirm(props.value())
      .then((accepted) => {
        // A false answer leaves the dialog open. A rejected promise is logged below and has the
        // same effect, so the user can try again.
        if (accepted) close();
      })
      .catch((error: unknown) => console.log(`[ProfileFieldPickers] confirm failed: ${errorMessage(error)}`))
      .finally(() => {
        // Once the route is completed the dialog is no longer in use, so its state is left alone.
        if (route && !route.isCompleted) setBusy(false);
      });
  };
  return (
    <CommonDialog
      title={props.title}
      showCancel
      content={
        <div style={{ padding: `${h(10)}px ${w(20)}px` }}>
          {props.children}
          {props.footer}
        </div>
      }
      onConfirm={confirm}
      onCancel={close}
    />
  );
}

/**
 * Resolves without a value on confirm and on cancel alike, so callers cannot tell the two apart
 * from this promise.
 */
function _show(options: PickerOptions, barrierDismissible: boolean, builder: () => ReactNode): Promise<void> {
  const navigator = options.navigator ?? rootNavigator();
  if (!navigator) return Promise.reject(new Error('[ProfileFieldPickers] no navigator'));
  const route = new AppRoute({ popup: true, barrierDismissible, transition: 'none', builder });
  return navigator.push(route).then(() => undefined);
}

function WeightWheels({
  start,
  onConfirm,
  footer,
}: {
  start: number;
  onConfirm: PickerConfirm<number>;
  footer?: ReactNode;
}) {
  const s = useS();
  // Worked out on each render, but useState takes only the first result, so later renders do not
  // reset the wheels.
  const first = ProfileFieldPickers.weightStart(start);
  const [whole, setWhole] = useState(first.whole);
  const [tenth, setTenth] = useState(first.tenth);
  // At the top of the range only .0 is left, so the wheel cannot pass its limit.
  const tenthCount = whole >= WEIGHT_MAX ? 1 : 10;
  // Derived and not written back to the state. With 300 chosen while the tenth is 7, the wheel has
  // one row, the shown tenth is 0 and confirm gives 300.
  const shownTenth = Math.min(tenth, tenthCount - 1);
  return (
    <PickerDialog
      title={s.weight}
      value={() => ProfileFieldPickers.weightValue(whole, shownTenth)}
      onConfirm={onConfirm}
      footer={footer}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: h(180) }}>
        <WheelPicker
          testId="weight-whole-wheel"
          height={180}
          itemCount={WEIGHT_MAX - WEIGHT_MIN + 1}
          selectedIndex={whole - WEIGHT_MIN}
          onSelectedItemChanged={(i) => setWhole(WEIGHT_MIN + i)}
          itemBuilder={(i) => _pickerText(String(WEIGHT_MIN + i))}
        />
        <span style={{ ..._pickerTextStyle(), padding: `0 ${w(6)}px` }}>.</span>
        <WheelPicker
          testId="weight-tenth-wheel"
          height={180}
          itemCount={tenthCount}
          selectedIndex={shownTenth}
          onSelectedItemChanged={setTenth}
          itemBuilder={(i) => _pickerText(String(i))}
        />
        <span style={{ ..._pickerTextStyle(), padding: `0 ${w(6)}px` }}>kg</span>
      </div>
    </PickerDialog>
  );
}

function HeightWheel({
  start,
  onConfirm,
  footer,
}: {
  start: number;
  onConfirm: PickerConfirm<number>;
  footer?: ReactNode;
}) {
  const s = useS();
  // A start of 170 selects row 70, since the first row stands for 100 cm.
  const [height, setHeight] = useState(ProfileFieldPickers.heightStart(start));
  return (
    <PickerDialog title={s.height} value={() => height} onConfirm={onConfirm} footer={footer}>
      <WheelPicker
        testId="height-wheel"
        height={180}
        itemCount={HEIGHT_MAX - HEIGHT_MIN + 1}
        selectedIndex={height - HEIGHT_MIN}
        onSelectedItemChanged={(i) => setHeight(HEIGHT_MIN + i)}
        itemBuilder={(i) => _pickerText(`${HEIGHT_MIN + i} cm`)}
      />
    </PickerDialog>
  );
}

function BirthdayWheels({
  initial,
  onConfirm,
  footer,
}: {
  initial: Date;
  onConfirm: PickerConfirm<Date>;
  footer?: ReactNode;
}) {
  const s = useS();
  // Fixed when the dialog opens, so the end of the range does not move if midnight passes while it
  // is shown.
  const [latest] = useState(() => new Date());
  const [date, setDate] = useState(() => ProfileFieldPickers.birthdayStart(initial, latest));
  const year = date.getFullYear();
  const month = date.getMonth();
  const firstYear = BIRTHDAY_EARLIEST.getFullYear();
  const lastYear = latest.getFullYear();
  // Only the latest year has a shortened month list, and only its latest month a shortened day
  // list. With 15 June 2024 as the latest date, 2024 offers 6 months and June 15 days, while May
  // keeps its 31.
  const lastMonth = year === lastYear ? latest.getMonth() : 11;
  const lastDay = year === lastYear && month === latest.getMonth() ? latest.getDate() : _daysIn(year, month);
  // Each turn keeps the other columns and holds the day within the month and the latest date.
  const pick = (y: number, m: number, d: number) => {
    // The month is settled first because the day's limit depends on it. Turning 31 March 2023 to
    // February gives the 28th; turning 20 December 2023 to 2024, with 15 June 2024 as the latest
    // date, gives June and then the 15th.
    const mm = Math.min(m, y === lastYear ? latest.getMonth() : 11);
    let dd = Math.min(d, _daysIn(y, mm));
    if (y === lastYear && mm === latest.getMonth()) dd = Math.min(dd, latest.getDate());
    // Built as midnight, while latest carries a time of day, so today itself still counts as not
    // after latest and can be chosen.
    const next = new Date(y, mm, dd);
    setDate(
      _sameOrBefore(next, latest)
        ? next
        : new Date(latest.getFullYear(), latest.getMonth(), latest.getDate()),
    );
  };
  return (
    <PickerDialog title={s.birthdayHint} value={() => date} onConfirm={onConfirm} footer={footer}>
      <div style={{ display: 'flex', alignItems: 'center', height: h(210) }}>
        <WheelPicker
          testId="birthday-day-wheel"
          height={210}
          itemCount={lastDay}
          selectedIndex={date.getDate() - 1}
          onSelectedItemChanged={(i) => pick(year, month, i + 1)}
          itemBuilder={(i) => _pickerText(String(i + 1).padStart(2, '0'))}
        />
        <WheelPicker
          testId="birthday-month-wheel"
          height={210}
          itemCount={lastMonth + 1}
          selectedIndex={month}
          onSelectedItemChanged={(i) => pick(year, i, date.getDate())}
          itemBuilder={(i) => _pickerText(String(i + 1).padStart(2, '0'))}
        />
        <WheelPicker
          testId="birthday-year-wheel"
          height={210}
          itemCount={lastYear - firstYear + 1}
          selectedIndex={year - firstYear}
          onSelectedItemChanged={(i) => pick(firstYear + i, month, date.getDate())}
          itemBuilder={(i) => _pickerText(String(firstYear + i))}
        />
      </div>
    </PickerDialog>
  );
}

/** The wheel dialogs and display texts of the profile fields, shared by onboarding and the profile page. */
export const ProfileFieldPickers = {
  /**
   * The weight wheels' start: rounded to one decimal first, then split, so 72.96 starts at 73.0
   * and never at a tenth the wheel does not have.
   */
  weightStart(weight: number | null | undefined): { whole: number; tenth: number } {
    // Null, NaN and infinite weights start at 60; a finite one outside the range starts at the
    // nearer limit.
    const held = _clamp(weight != null && Number.isFinite(weight) ? weight : 60, WEIGHT_MIN, WEIGHT_MAX);
    // Multiplying a decimal by 10 can land slightly beside the true product, which would tip a
    // half the wrong way; toFixed(6) removes that before rounding. 72.96 gives 729.6, then 730
    // tenths, so 73 and 0.
    const tenths = Math.round(Number((held * 10).toFixed(6)));
    return { whole: Math.floor(tenths / 10), tenth: tenths % 10 };
  },

  /** The number the wheels show, held within the range. */
  weightValue(whole: number, tenth: number): number {
    // Joined as text and parsed, so 72 and 5 give 72.5 without a floating-point sum. The clamp
    // turns 300 and 9 into 300.
    return _clamp(Number(`${whole}.${tenth}`), WEIGHT_MIN, WEIGHT_MAX);
  },

  heightStart(height: number | null | undefined): number {
    // Rounded before clamping, so the result is a whole number that has a row on the wheel: 181.4
    // gives 181 and 90 gives 100.
    return _clamp(
      Math.round(height != null && Number.isFinite(height) ? height : 170),
      HEIGHT_MIN,
      HEIGHT_MAX,
    );
  },

  /** The date wheel's start: `initial` held between 1900-01-01 and `latest`, as a calendar day. */
  birthdayStart(initial: Date, latest: Date = new Date()): Date {
    let d = initial;
    // An invalid date needs its own check, because comparisons with NaN are false and would let it
    // through.
    if (Number.isNaN(d.getTime()) || d < BIRTHDAY_EARLIEST) d = BIRTHDAY_EARLIEST;
    if (d > latest) d = latest;
    // Drops the time of day and returns a new Date, so the caller's object and the shared
    // BIRTHDAY_EARLIEST are not handed out.
    return new Date(d.getFullYear(), d.getMonth(), d.getDate());
  },

  pickWeight(
    weight: number | null | undefined,
    onConfirm: PickerConfirm<number>,
    options: PickerOptions = {},
  ) {
    const start = weight ?? 60;
    return _show(options, true, () => (
      <WeightWheels start={start} onConfirm={onConfirm} footer={options.footer} />
    ));
  },

  pickHeight(
    height: number | null | undefined,
    onConfirm: PickerConfirm<number>,
    options: PickerOptions = {},
  ) {
    const start = height ?? 170;
    return _show(options, true, () => (
      <HeightWheel start={start} onConfirm={onConfirm} footer={options.footer} />
    ));
  },

  /** Unlike the other two, a tap outside does not close this one. */
  pickBirthday(initial: Date, onConfirm: PickerConfirm<Date>, options: PickerOptions = {}) {
    return _show(options, false, () => (
      <BirthdayWheels initial={initial} onConfirm={onConfirm} footer={options.footer} />
    ));
  },

  // The default texts are looked up at each call, so a label follows the language current at that
  // time. Any value other than 1 or 2 reads as empty.
  genderLabel(gender: number | null | undefined, s: S = S.current): string {
    if (gender === 1) return s.male;
    if (gender === 2) return s.female;
    return '';
  },

  /** Year-MM-DD; the year is not padded. */
  birthdayLabel(date: Date | null | undefined): string {
    if (!date) return '';
    // Months count from 0, hence the + 1. Local date parts are used because a UTC text could show
    // the neighbouring day.
    const mm = String(date.getMonth() + 1).padStart(2, '0');
    const dd = String(date.getDate()).padStart(2, '0');
    return `${date.getFullYear()}-${mm}-${dd}`;
  },

  _pickerTextStyle,
  _pickerText,
};
