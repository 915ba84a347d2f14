/*
 * Lets the user pick a pool length, keeping what is chosen on the screen apart from what is
 * committed. The page's own view model holds the draft, the text controller holds the raw digits,
 * and the device view model passed in holds the committed length. Opening restores the committed
 * length and copies it into the draft; a fixed option commits at once, while "Custom" changes only
 * the draft until confirm. The commits are asynchronous, so the page checks that it is still
 * mounted before it touches the controller or the route.
 */
import { useEffect, useRef, useState } from 'react';
import { logFailure } from '../../base/errors.ts';
import { nextFrame } from '../../base/frame_scheduler.ts';
import { TextEditingController } from '../../base/text_editing_controller.ts';
import { useListenable } from '../../base/use_listenable.ts';
import { useS } from '../../generated/l10n.ts';
import { useNavigator, useRoute } from '../../manager/navigator_view.tsx';
import { guardedTap } from '../../util/guarded_tap.ts';
import { h, sp, w } from '../../util/screen_adaptation.ts';
import { AppBarConfirmAction } from '../../widget/app_bar_confirm_action.tsx';
import { BaseStateWidget, loadStoredUserinfo, type PageHandle } from '../../widget/base_state_widget.tsx';
import { CustomCard } from '../../widget/custom_card.tsx';
import { ListItem, ListItemCornerType } from '../../widget/list_item.tsx';
import { DARK_TEXT } from './device_battery_indicator.tsx';
import { DeviceCardNote } from './device_card_note.tsx';
import { DeviceSelectOptionList } from './device_select_option_list.tsx';
import type { DeviceViewmodel } from './device_viewmodel.ts';
import {
  formatPoolCustomInput,
  isPoolCustomConfirmEnabled,
  POOL_CUSTOM_DEFAULT,
  PoolLengthViewmodel,
  parsePoolCustomText,
} from './pool_length_viewmodel.ts';

const TAG = 'PoolLengthPage';

/** The custom length: a small pill of digits, right-aligned, without selection handles. */
function PoolLengthCustomField({
  controller,
  onChanged,
}: {
  controller: TextEditingController;
  onChanged: (text: string) => void;
}) {
  const height = h(32);
  return (
    <input
      data-testid="pool-custom-length"
      type="text"
      inputMode="numeric"
      pattern="[0-9]*"
      aria-label="custom pool length"
      value={controller.text}
      onChange={(e) => {
        // The input shows the controller's text, so a refused edit simply snaps back: "4a" typed
        // over "4" is formatted to "4", and the field still reads "4".
        controller.text = formatPoolCustomInput(controller.text, e.target.value);
        // Passes on the formatted text and not the raw input, so the draft agrees with what the
        // field shows.
        onChanged(controller.text);
      }}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        width: w(96),
        height,
        boxSizing: 'border-box',
        borderRadius: height / 2,
        border: 'none',
        outline: 'none',
        background: '#f2f2f2',
        padding: `0 ${w(12)}px`,
        textAlign: 'right',
        fontSize: sp(15),
        color: DARK_TEXT,
        fontFamily: 'inherit',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        caretColor: '#0091ec',
      }}
    />
  );
}

/**
 * The pool length of the selected product line: 25 m or 50 m committed at a tap; on the goggles
 * line also a custom length of 1 to 200 m, committed by the bar's confirm, which closes the screen.
 */
export function PoolLengthPage({ deviceVm }: { deviceVm: DeviceViewmodel }) {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const [vm] = useState(() => new PoolLengthViewmodel(deviceVm));
  const [controller] = useState(() => new TextEditingController());
  // A ref and not state, because code resuming after an await must see the current value, not the
  // one from its own render.
  const mounted = useRef(false);
  // Renders the page again at each edit; the confirm action in the bar depends on the text as well
  // as on the draft.
  useListenable(controller);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Both objects were made by this page and end with it; `deviceVm` belongs to the caller and
      // is left alone.
      controller.dispose();
      vm.dispose();
    };
  }, [vm, controller]);

  const showCommittedCustom = () => {
    const goggles = deviceVm.isGogglesProductLine;
    // Index 2 is the custom option. For 33 m committed the field reads "33"; for a fixed length or
    // another product line it is empty.
    controller.text =
      goggles && deviceVm.gogglePoolLengthSelectionIndex() === 2 ? String(vm.committedCustomMeters) : '';
  };

  const onInit = async (viewModel: PoolLengthViewmodel, page: PageHandle) => {
    // Started now but awaited last, so the user info loads alongside the pool length and a failure
    // still reaches the caller.
    const first = loadStoredUserinfo(viewModel, page);
    await nextFrame();
    // The saved choice first, then what connected goggles really have.
    await deviceVm.ensurePoolLengthRestored().catch(logFailure(TAG, 'restore'));
    await deviceVm.refreshSulinPoolLengthSnapshotIfConnected();
    // The screen may have been closed during the waits above, and its controller would then be
    // disposed.
    if (page.mounted) {
      viewModel.resyncDraftFromDeviceVm();
      showCommittedCustom();
    }
    await first;
  };

  const confirmCustom = async () => {
    const text = controller.text.trim();
    const parsed = parsePoolCustomText(text);
    // Empty text goes on and commits the default of 100; other text that does not parse stops
    // here, with the screen left open.
    if (text !== '' && parsed === null) return;
    await vm.commitCustom(parsed ?? POOL_CUSTOM_DEFAULT);
    // The user may have left while the commit was running; the length is committed all the same,
    // but there is no longer a screen to close.
    if (mounted.current && route) navigator.close(route);
  };

  /** The check moves once the commit is done; "Custom" only opens the field. */
  const onOption = async (index: number) => {
    if (index === 0 || index === 1) {
      await vm.commitFixed(index);
      // Copies back what was really committed, so the check follows the outcome and not the tap.
      if (mounted.current) vm.resyncDraftFromDeviceVm();
      return;
    }
    vm.selectCustomMode();
    // Fills the field from the draft, or with 100 when there is no custom length yet.
    if (mounted.current) controller.text = String(vm.draftCustomMeters ?? POOL_CUSTOM_DEFAULT);
  };

  const onFieldChanged = (text: string) => {
    if (text === '') {
      // Null stands for an empty field. Text that is not empty but does not parse leaves the last
      // good draft in place.
      vm.updateDraftCustomMeters(null);
      return;
    }
    const parsed = parsePoolCustomText(text);
    if (parsed !== null) vm.updateDraftCustomMeters(parsed);
  };

  return (
    <BaseStateWidget<PoolLengthViewmodel>
      viewModelProvider={() => vm}
      onInitData={onInit}
      buildPageAppBar={(viewModel) => {
        // The fixed options commit at the tap, so the bar offers confirm only for "Custom".
        if (!viewModel.isCustomSelected) return { title: s.poolLength, showBack: true };
        const enabled = isPoolCustomConfirmEnabled(viewModel, controller.text);
        return {
          title: s.poolLength,
          showBack: true,
          actions: [
            <AppBarConfirmAction
              key="confirm"
              testId="pool-length-confirm"
              label={s.confirm}
              enabled={enabled}
              onTap={guardedTap(TAG, confirmCustom)}
            />,
          ],
        };
      }}
      buildUI={(viewModel) => {
        // The field is mounted only while "Custom" is selected; its text survives in the page's
        // controller, not in the input.
        return (
          <div data-testid="pool-length-page" style={{ paddingTop: h(20), paddingBottom: h(30) }}>
            <DeviceSelectOptionList
              options={viewModel.options(s)}
              selectedIndex={viewModel.selectedIndex}
              onSelected={(index) => guardedTap(TAG, () => onOption(index))()}
            />
            {viewModel.isCustomSelected ? (
              <div data-testid="pool-custom-block" style={{ marginTop: h(20) }}>
                <CustomCard padding={0}>
                  <ListItem
                    title={s.poolLengthCustomFieldLabel}
                    trailing={<PoolLengthCustomField controller={controller} onChanged={onFieldChanged} />}
                    showArrow={false}
                    showDivider={false}
                    cornerType={ListItemCornerType.all}
                    padding={`${h(12)}px ${w(17)}px`}
                  />
                </CustomCard>
                <DeviceCardNote text={s.poolLengthCustomRangeHint} />
              </div>
            ) : null}
          </div>
        );
      }}
    />
  );
}
