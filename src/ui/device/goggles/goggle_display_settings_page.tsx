/*
 * Draws a mock-up of the goggles' display with a left and a right slot, and lets the user fill or
 * empty each one. The page keeps no copy of the pair: both slots are drawn from the view model,
 * and each change goes back through its left or right setter. On opening it loads the user info,
 * waits for a frame and then has the view model read the pair from the goggles. Filling a slot
 * goes through the metric sheet, while emptying one passes null straight to the setter. Each
 * slot's delete button depends on the other slot being filled, so the last metric cannot be
 * removed here.
 */
import { useEffect, useRef } from 'react';
import { nextFrame } from '../../../base/frame_scheduler.ts';
import { type S, useS } from '../../../generated/l10n.ts';
import { useNavigator } from '../../../manager/navigator_view.tsx';
import { guardedTap } from '../../../util/guarded_tap.ts';
import { h, r, sp, w } from '../../../util/screen_adaptation.ts';
import { BaseStateWidget, loadStoredUserinfo, titledPageAppBar } from '../../../widget/base_state_widget.tsx';
import { ACCENT } from '../device_battery_indicator.tsx';
import { HINT_GREY } from '../device_card_note.tsx';
import type { DeviceViewmodel } from '../device_viewmodel.ts';
import type { GoggleDisplayMetric } from './goggle_display_metric.ts';
import { GoggleDisplayMetricPreview, showGoggleDisplayMetricSheet } from './goggle_display_metric_sheet.tsx';

const TAG = 'GoggleDisplaySettingsPage';
/** The goggles' display draws its metrics in green. */
const DISPLAY_GREEN = '#3ee07a';
/**
 * Serves twice: scaled by `w` it caps the panel's width, and unscaled it forms the aspect ratio
 * with `PANEL_HEIGHT`. Changing it alone therefore also changes the panel's shape.
 */
const PANEL_WIDTH = 360;
/**
 * Never used as a height in pixels. The panel's height follows from its width through the ratio,
 * so a panel 180 px wide is 124 px high. The fixed band is a share of this number: 80 / 248 is
 * about 32.3 % of the panel at whatever size it is drawn.
 */
const PANEL_HEIGHT = 248;
/** The band at the top where the goggles show their fixed items. */
const FIXED_BAND = 80;

/**
 * The value also ends up in the slot's test id, as in `display-slot-left`.
 */
type Slot = 'left' | 'right';

/** One half of the display mock-up: "Add display text", or the metric with its demo value. */
function DisplaySlot({
  s,
  metric,
  canDelete,
  onAdd,
  onDelete,
  slot,
}: {
  s: S;
  /**
   * Null stands for an empty slot and selects the "add" branch.
   */
  metric: GoggleDisplayMetric | null;
  /**
   * Worked out by the page from the other slot. An empty slot ignores it, as it has nothing to
   * delete.
   */
  canDelete: boolean;
  onAdd: () => void;
  onDelete: () => void;
  slot: Slot;
}) {
  // Both branches carry the same test id, so a slot can be found whether filled or not. The empty
  // one sets `data-metric` to an empty string, which reads back as '' rather than as a missing
  // attribute.
  if (metric === null) {
    return (
      <div
        data-testid={`display-slot-${slot}`}
        data-metric=""
        style={{ flex: 1, minWidth: 0, textAlign: 'center' }}
      >
        <button
          type="button"
          data-testid="display-slot-add"
          onClick={onAdd}
          style={{
            border: 'none',
            background: 'transparent',
            padding: `${h(14)}px ${w(8)}px`,
            cursor: 'pointer',
            color: DISPLAY_GREEN,
          }}
        >
          <img src="assets/images/ic_add.png" alt="" style={{ width: w(40), height: w(40) }} />
          <div
            style={{
              marginTop: h(8),
              fontSize: sp(14),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {s.goggleDisplayAddDisplay}
          </div>
        </button>
      </div>
    );
  }
  // The value comes in two pieces so that the number can be drawn larger than its unit. Stroke
  // rate gives '38' and ' /min', with the space belonging to the unit; time gives '25:30' and an
  // empty unit, for which no second span is drawn.
  const [main, unit] = GoggleDisplayMetricPreview.previewDemoValueMainAndUnit(metric, s);
  return (
    <div
      data-testid={`display-slot-${slot}`}
      data-metric={metric}
      style={{
        flex: 1,
        minWidth: 0,
        position: 'relative',
        padding: `${h(14)}px ${w(12)}px 0`,
        color: DISPLAY_GREEN,
      }}
    >
      <div
        style={{
          fontSize: sp(15),
          paddingRight: w(20),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {GoggleDisplayMetricPreview.previewTitle(metric, s)}
      </div>
      <div style={{ marginTop: h(10), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        <span style={{ fontSize: sp(34), fontWeight: 600 }}>{main}</span>
        {unit ? <span style={{ fontSize: sp(14) }}>{unit}</span> : null}
      </div>
      {canDelete ? (
        <button
          type="button"
          data-testid="display-slot-delete"
          aria-label="delete"
          onClick={onDelete}
          style={{
            position: 'absolute',
            top: h(6),
            right: w(6),
            border: 'none',
            background: 'transparent',
            padding: 0,
            cursor: 'pointer',
          }}
        >
          <img
            src="assets/images/ic_delete.png"
            alt=""
            style={{ width: w(20), height: w(20), display: 'block' }}
          />
        </button>
      ) : null}
    </div>
  );
}

/**
 * The two metrics the goggles show beside their fixed items, on a mock-up of their display. The
 * pair lives in the device tab's view model, which writes it, reads it back and keeps what the
 * goggles answer.
 */
export function GoggleDisplaySettingsPage({ deviceVm }: { deviceVm: DeviceViewmodel }) {
  const s = useS();
  const navigator = useNavigator();
  // Tells the picker, after its wait, whether the page is still there. A ref fits because the
  // waiting closure reads the current value from it, and changing it causes no render.
  const mounted = useRef(false);
  useEffect(() => {
    // Set here and not just as the ref's initial value, because React's strict mode runs an
    // effect, its cleanup and the effect again in development. Without this line the ref would
    // stay false after that round.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Opens the sheet for one slot and stores the choice in that slot. The other slot is looked up
  // at the time of the tap, so an earlier change to it is taken into account.
  const openMetricPicker = async (slot: Slot) => {
    const other = slot === 'left' ? deviceVm.goggleDisplayRightMetric : deviceVm.goggleDisplayLeftMetric;
    // Bars the metric already shown in the other slot, so that picking cannot put the same one in
    // both. With the other slot empty the set is empty and nothing is barred.
    const disabled = new Set<GoggleDisplayMetric>(other === null ? [] : [other]);
    const metric = await showGoggleDisplayMetricSheet(s, disabled, navigator);
    // A null result means nothing was picked and must stop here, since the setters take null as
    // "empty this slot". The second test drops a choice that arrives after the page was left.
    if (metric === null || !mounted.current) return;
    if (slot === 'left') deviceVm.setGoggleDisplayLeftMetric(metric);
    else deviceVm.setGoggleDisplayRightMetric(metric);
  };

  return (
    <BaseStateWidget<DeviceViewmodel>
      viewModelProvider={() => deviceVm}
      onInitData={async (vm, page) => {
        // Awaited first, so the log line and the read of the pair below run after the user info
        // has been dealt with.
        await loadStoredUserinfo(vm, page);
        console.log(
          `[${TAG}] open: gogglesLine=${vm.isGogglesProductLine} sulin=${vm.isSelectedSulin} connected=${vm.isDeviceConnected} showGoggles=${vm.shouldShowGogglesFeatureSettings}`,
        );
        // Puts a frame between opening the page and talking to the goggles. Until the read is done
        // the slots show the pair the view model already holds.
        await nextFrame();
        console.log(`[${TAG}] reading the goggles' pair`);
        // The result is not returned but lands in the view model, from which the slots are drawn.
        // Awaiting it makes the log line below print the pair as it stands after the read.
        await vm.refreshSulinDisplayDataIfConnected();
        console.log(
          `[${TAG}] pair read: left=${vm.goggleDisplayLeftMetric} right=${vm.goggleDisplayRightMetric}`,
        );
      }}
      buildPageAppBar={() => titledPageAppBar(s.goggleDisplaySettings)}
      buildUI={(vm) => {
        // Both metrics are taken once per build, so the slots and their delete buttons agree. With
        // left at stroke count and right null, the left slot has no delete button and the right
        // one offers "add"; once right is filled, both can be deleted.
        const left = vm.goggleDisplayLeftMetric;
        const right = vm.goggleDisplayRightMetric;
        // The smaller of the design width and the container's width less a margin. If `w` scaled
        // 1:1, a 375 px container would give min(360, 345) = 345 px, and the ratio would then make
        // the panel about 238 px high.
        const panelWidth = `min(${w(PANEL_WIDTH)}px, calc(100% - ${w(30)}px))`;
        return (
          <div data-testid="goggle-display-settings-page" style={{ paddingTop: h(20), paddingBottom: h(30) }}>
            <div
              data-testid="goggle-display-preview"
              style={{
                width: panelWidth,
                aspectRatio: `${PANEL_WIDTH} / ${PANEL_HEIGHT}`,
                margin: '0 auto',
                borderRadius: r(20),
                overflow: 'hidden',
                backgroundColor: '#061118',
                backgroundImage: 'url("assets/images/ic_zhanshi.png")',
                backgroundSize: 'cover',
                backgroundPosition: 'center',
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              <div style={{ height: `${(FIXED_BAND / PANEL_HEIGHT) * 100}%`, flexShrink: 0 }} />
              <div style={{ flex: 1, display: 'flex' }}>
                <DisplaySlot
                  s={s}
                  slot="left"
                  metric={left}
                  canDelete={right !== null}
                  onAdd={guardedTap(TAG, () => openMetricPicker('left'))}
                  onDelete={() => vm.setGoggleDisplayLeftMetric(null)}
                />
                <DisplaySlot
                  s={s}
                  slot="right"
                  metric={right}
                  canDelete={left !== null}
                  onAdd={guardedTap(TAG, () => openMetricPicker('right'))}
                  onDelete={() => vm.setGoggleDisplayRightMetric(null)}
                />
              </div>
            </div>
            <div
              data-testid="goggle-display-hint"
              style={{
                width: `min(${w(PANEL_WIDTH)}px, 100%)`,
                margin: `${h(16)}px auto 0`,
                padding: `0 ${w(8)}px`,
                boxSizing: 'border-box',
                fontSize: sp(13),
                lineHeight: 1.5,
                color: HINT_GREY,
                textAlign: 'center',
              }}
            >
              {s.goggleDisplaySettingsHintPrefix}
              <span style={{ color: ACCENT, fontWeight: 600 }}>{s.goggleDisplaySettingsHintEmphasis}</span>
              {s.goggleDisplaySettingsHintSuffix}
            </div>
          </div>
        );
      }}
    />
  );
}
