/*
 * Renders the cascade of a standard goal straight from the device tab's view model, with no state
 * of its own. While there are no options yet, a load shows a spinner and a failure shows its
 * message with a retry; once options exist, they stay on screen through later loads and errors.
 * Tapping an open row pushes the picker with the view model and the row's field, and the picked
 * value comes back through that view model. The reset button and the final time are drawn from the
 * picks and the target time held there.
 */
import type { ReactNode } from 'react';
import { logFailure } from '../../../base/errors.ts';
import { type S, useS } from '../../../generated/l10n.ts';
import type { AppNavigator } from '../../../manager/app_navigator.ts';
import { useNavigator } from '../../../manager/navigator_view.tsx';
import { guardedTap } from '../../../util/guarded_tap.ts';
import { h, sp, w } from '../../../util/screen_adaptation.ts';
import { AppButton } from '../../../widget/button.tsx';
import { CustomCard } from '../../../widget/custom_card.tsx';
import { ChevronRightIcon } from '../../../widget/icons.tsx';
import { ListItem, RowEndText } from '../../../widget/list_item.tsx';
import { ACCENT, DARK_TEXT, GREY_TEXT } from '../device_battery_indicator.tsx';
import { ProgressSpinner } from '../device_connect_pill.tsx';
import { cornerTypeFor } from '../device_feature_rows.tsx';
import type { DeviceViewmodel } from '../device_viewmodel.ts';
import { goggleGoalPickIsSet } from '../goggle_goal_cascade.ts';
import { GoggleGoalFieldPickRouteArgs } from './goggle_goal_field_pick_route_args.ts';
import { type GoggleGoalPickField, goggleGoalPickFields } from './goggle_goal_pick_field.ts';
import { GoggleGoalCardProgress, GoggleGoalLoadFailure } from './goggle_goal_widgets.tsx';

const TAG = 'GoggleGoalTargetOptionsPanel';
/**
 * Title colour of a row whose field is not unlocked.
 */
const LOCKED_TITLE = '#c7c7cc';

/** The cascade of a standard goal: a row per offered field, reset, the final time and the disclaimer. */
export function GoggleGoalTargetOptionsPanel({ viewModel }: { viewModel: DeviceViewmodel }) {
  const s = useS();
  const navigator = useNavigator();
  const openPick = (field: GoggleGoalPickField) => _openPick(navigator, viewModel, field);
  // Nothing here subscribes to the view model, so the panel relies on its parent to rebuild it
  // when the goal changes.
  return <div data-testid="goal-options-panel">{_buildPanel(s, viewModel, openPick)}</div>;
}

/** Not awaited: the panel rebuilds from the view model when the picker has stored a value. */
function _openPick(navigator: AppNavigator, viewModel: DeviceViewmodel, field: GoggleGoalPickField): void {
  // This function returns nothing, so the guardedTap around the row gets no promise to follow; a
  // rejected push has to be caught here.
  navigator
    .pushNamed('/goggleGoalFieldPick', new GoggleGoalFieldPickRouteArgs(viewModel, field))
    .catch(logFailure(TAG, 'opening the picker'));
}

function _buildPanel(s: S, vm: DeviceViewmodel, openPick: (field: GoggleGoalPickField) => void): ReactNode {
  const options = vm.goggleGoalTargetOptions;
  // Loading alone is not enough for the spinner: a refresh over options that are already there
  // falls through and leaves the rows in place.
  if (vm.goggleGoalTargetOptionsLoading && options === null) {
    return (
      <CustomCard padding={0}>
        <GoggleGoalCardProgress testId="goal-options-loading" />
      </CustomCard>
    );
  }
  // Reached with no options only. A failed refresh over existing options goes on to draw the rows,
  // without the message.
  if (vm.goggleGoalTargetOptionsError !== null && options === null) {
    return (
      <CustomCard padding={0}>
        <GoggleGoalLoadFailure
          testId="goal-options-error"
          tag={TAG}
          message={vm.goggleGoalTargetOptionsError}
          onRetry={() => vm.refreshSwimTargetOptions()}
        />
      </CustomCard>
    );
  }

  // The filter keeps the order of goggleGoalPickFields, and dividers and corners go by the
  // position in this shorter list. If three fields have options, indexes 0 and 1 draw a divider
  // and index 2 ends the card, wherever those fields stand in the full list.
  const fields = goggleGoalPickFields.filter((field) => vm.goggleGoalFieldHasOptions(options, field));
  const picks = vm.goggleGoalTargetPicks;
  // Asks the full list and not just the offered fields, so a pick in a field that has no options
  // now still counts as something to reset.
  const anyPick = goggleGoalPickFields.some((field) => goggleGoalPickIsSet(picks, field));
  // The button goes away during a refresh even though the old rows are still shown, and needs at
  // least one offered field as well as a pick.
  const showReset = fields.length > 0 && anyPick && !vm.goggleGoalTargetOptionsLoading;
  // The spinner stands in only for a time that is not known. With 95 seconds held, a new
  // calculation leaves the text on screen, and a held 0 counts as known too; the loose comparison
  // takes undefined like null.
  const timeLoading = vm.goggleGoalTargetTimeLoading && vm.goggleGoalTargetTimeSec == null;
  return (
    <>
      {fields.length > 0 ? (
        <CustomCard padding={0}>
          {fields.map((field, index) => {
            // One flag decides the title colour, the arrow and the tap handler together. A locked
            // row is still drawn, so the whole cascade can be seen, but it has no handler and
            // cannot open the picker.
            const open = vm.goggleGoalCascadeFieldUnlocked(field);
            return (
              <div key={field} data-testid={`goal-field-${field}`} data-locked={open ? 'false' : 'true'}>
                <ListItem
                  title={vm.goggleGoalCascadeRowTitle(s, field)}
                  titleColor={open ? DARK_TEXT : LOCKED_TITLE}
                  trailing={
                    <OptionValueTrailing value={vm.goggleGoalCascadeRowValue(s, field)} open={open} />
                  }
                  showArrow={false}
                  showDivider={index < fields.length - 1}
                  cornerType={cornerTypeFor(index, fields.length)}
                  onTap={open ? guardedTap(TAG, () => openPick(field)) : undefined}
                />
              </div>
            );
          })}
        </CustomCard>
      ) : null}
      {showReset ? (
        <>
          <div style={{ height: h(15) }} />
          <AppButton
            text={s.goggleGoalResetSelections}
            textColor={0xff0091ec}
            backgroundColor={0xffffffff}
            pressedHighlight
            alignment="centerLeft"
            fontWeight={500}
            margin={`0 ${w(15)}px`}
            onPressed={guardedTap(TAG, () => vm.resetGoggleGoalTargetSelections())}
          />
        </>
      ) : null}
      <div style={{ height: h(15) }} />
      <CustomCard>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `${h(18)}px 0`,
          }}
        >
          <span style={{ fontSize: sp(16), fontWeight: 500, color: DARK_TEXT }}>{s.goggleGoalFinalGoal}</span>
          {timeLoading ? (
            <span data-testid="goal-final-time-loading" style={{ display: 'flex' }}>
              <ProgressSpinner size={w(20)} color={ACCENT} stroke={2.2} />
            </span>
          ) : (
            <span
              data-testid="goal-final-time"
              style={{
                fontSize: sp(26),
                fontWeight: 600,
                color: DARK_TEXT,
                fontVariantNumeric: 'tabular-nums',
              }}
            >
              {vm.goggleGoalFinalGoalTimeText(s)}
            </span>
          )}
        </div>
      </CustomCard>
      <div
        style={{
          margin: `${h(12)}px ${w(30)}px 0`,
          fontSize: sp(12),
          color: GREY_TEXT,
          textAlign: 'center',
        }}
      >
        {s.goggleGoalDisclaimer}
      </div>
    </>
  );
}

/** The pick in blue on one line (cut beyond 160 units), then an arrow while the row is open. */
function OptionValueTrailing({ value, open }: { value: string | null; open: boolean }) {
  // minWidth 0 lets this flex item become narrower than its content, so a long value gives way to
  // the title. A locked row without a value leaves the span empty.
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: w(4), minWidth: 0 }}>
      {value !== null ? (
        <RowEndText
          testId="goal-field-value"
          text={value}
          style={{ maxWidth: w(160), fontSize: sp(15), color: ACCENT }}
        />
      ) : null}
      {open ? <ChevronRightIcon size={sp(16)} color="#cccccc" /> : null}
    </span>
  );
}
