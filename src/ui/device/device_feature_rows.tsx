/*
 * Builds tables of settings rows for two kinds of device and draws such a table as a heading with
 * rounded cards below. The builders read labels and current values at the moment of the call, so
 * their result is a snapshot and has to be built again when the view model changes. The drawing
 * component takes the finished table, derives corners, dividers and gaps from positions in it, and
 * hands a tapped row's route to its caller without knowing what the route opens.
 */
import { Fragment } from 'react';
import type { S } from '../../generated/l10n.ts';
import { h, sp, w } from '../../util/screen_adaptation.ts';
import { CustomCard } from '../../widget/custom_card.tsx';
import { ChevronRightIcon } from '../../widget/icons.tsx';
import { ListItem, ListItemCornerType, RowEndText } from '../../widget/list_item.tsx';
import { ACCENT, DARK_TEXT } from './device_battery_indicator.tsx';
import type { DeviceViewmodel } from './device_viewmodel.ts';

export interface DeviceFeatureRow {
  title: string;
  /**
   * Doubles as the React key, so it must be unique within a card, and the first rows' routes must
   * differ between cards.
   */
  route: string;
  /**
   * Optional: the two rows of the earphones' first card have no icon.
   */
  iconAsset?: string;
  /** The current value at the row's end; none shows the chevron alone. */
  value?: string;
}

/** The earphones' feature cards, each a list of rows, in the tab's order. */
export function earphonesFeatureCards(s: S, vm: DeviceViewmodel): DeviceFeatureRow[][] {
  // Each inner array is one card, so moving a row between them regroups it on screen. Here the
  // first card has two rows and the other four have one each.
  return [
    [
      { title: s.soundEffect, route: '/soundEffect', value: vm.soundEffectDisplayFor(s) },
      { title: s.broadcastSettings, route: '/broadcastSettings', value: vm.broadcastSettingsSummaryFor(s) },
    ],
    [
      {
        title: s.mp3Mode,
        route: '/mp3Mode',
        iconAsset: 'assets/images/ic_yxqh.png',
        value: vm.mp3ModeEnabled ? s.enabled : s.disabled,
      },
    ],
    [
      {
        title: s.poolLength,
        route: '/poolLength',
        iconAsset: 'assets/images/ic_poollength.png',
        value: vm.poolLengthDisplayFor(s),
      },
    ],
    [
      {
        title: s.goggleDeviceLanguage,
        route: '/vela7DeviceLanguageSettings',
        iconAsset: 'assets/images/list_icon_lang.png',
        value: vm.vela7DeviceLanguageDisplayFor(s),
      },
    ],
    [
      {
        title: s.autoShutdown,
        route: '/autoShutdown',
        iconAsset: 'assets/images/ic_zdgj.png',
        value: vm.autoShutdownDisplayFor(s),
      },
    ],
  ];
}

/** The goggles' feature cards. */
export function gogglesFeatureCards(s: S, vm: DeviceViewmodel): DeviceFeatureRow[][] {
  // The goal row's value is the name of the chosen standard, such as "Campus swimming test". The
  // display settings row has no single value to show and leaves it out.
  return [
    [
      {
        title: s.goggleScreenOnRules,
        route: '/goggleScreenOnRules',
        iconAsset: 'assets/images/ic_lpgz.png',
        value: vm.goggleScreenOnRulesDisplayFor(s),
      },
      {
        title: s.goggleDisplaySettings,
        route: '/goggleDisplaySettings',
        iconAsset: 'assets/images/ic_display.png',
      },
    ],
    [
      {
        title: s.poolLength,
        route: '/poolLength',
        iconAsset: 'assets/images/ic_poollength.png',
        value: vm.poolLengthDisplayFor(s),
      },
      {
        title: s.goggleGoalSettings,
        route: '/goggleGoalSettings',
        iconAsset: 'assets/images/ic_mubiao.png',
        value: vm.goggleGoalAssessmentRowTitle(s),
      },
    ],
    [
      {
        title: s.goggleHeartRateAlarm,
        route: '/goggleHeartRateAlert',
        iconAsset: 'assets/images/ic_xinlv.png',
        value: vm.goggleHeartRateAlertDisplayFor(s),
      },
    ],
    [
      {
        title: s.goggleStrokeRecognition,
        route: '/goggleStrokeRecognitionSettings',
        iconAsset: 'assets/images/ic_yongzisb.png',
        value: vm.goggleStrokeRecognitionDisplayFor(s),
      },
    ],
    [
      {
        title: s.goggleDeviceBrightness,
        route: '/goggleDeviceBrightnessSettings',
        iconAsset: 'assets/images/ic_sbld.png',
        value: vm.goggleDeviceBrightnessDisplayFor(s),
      },
    ],
    [
      {
        title: s.goggleDeviceLanguage,
        route: '/goggleDeviceLanguageSettings',
        iconAsset: 'assets/images/list_icon_lang.png',
        value: vm.goggleDeviceLanguageDisplayFor(s),
      },
    ],
  ];
}

/** A row's value in the accent colour, then the chevron. */
function ValueTrailing({ text }: { text: string }) {
  // `minWidth: 0` lets a long value shrink when the row lays this out as a flex item, which by
  // default keeps its content's width.
  return (
    <div
      data-testid="feature-row-value"
      style={{ display: 'flex', alignItems: 'center', minWidth: 0, gap: w(4) }}
    >
      <RowEndText text={text} style={{ fontSize: sp(16), fontWeight: 400, color: ACCENT }} />
      <ChevronRightIcon size={sp(16)} color="#cccccc" />
    </div>
  );
}

/** Rounded corners for row `index` of `count` rows in one card. */
export function cornerTypeFor(index: number, count: number): ListItemCornerType {
  // Must come first: a lone row also has index 0 and would otherwise get top corners alone.
  if (count === 1) return ListItemCornerType.all;
  if (index === 0) return ListItemCornerType.top;
  // With three rows, index 0 gives top, 1 gives none and 2 gives bottom.
  if (index === count - 1) return ListItemCornerType.bottom;
  return ListItemCornerType.none;
}

/** "Function Settings" and the cards below it; a tap opens the row's screen. */
export function DeviceFeatureSections({
  heading,
  cards,
  onOpen,
}: {
  heading: string;
  /**
   * Every card needs at least one row, because the card's key is read from its first row.
   */
  cards: DeviceFeatureRow[][];
  onOpen: (route: string) => void;
}) {
  // Gaps go before every card but the first, so five cards get four. Dividers follow every row but
  // a card's last, and an empty or absent value passes no trailing element.
  return (
    <div data-testid="device-feature-rows">
      <div style={{ height: h(30) }} />
      <div style={{ paddingLeft: w(18), fontSize: sp(16), fontWeight: 500, color: DARK_TEXT }}>{heading}</div>
      <div style={{ height: h(15) }} />
      {cards.map((rows, cardIndex) => (
        <Fragment key={rows[0]!.route}>
          {cardIndex > 0 ? <div style={{ height: h(35) }} /> : null}
          <CustomCard padding={0} margin={0}>
            {rows.map((row, index) => (
              <ListItem
                key={row.route}
                title={row.title}
                iconAsset={row.iconAsset}
                trailing={row.value ? <ValueTrailing text={row.value} /> : undefined}
                showArrow
                showDivider={index < rows.length - 1}
                cornerType={cornerTypeFor(index, rows.length)}
                onTap={() => onOpen(row.route)}
              />
            ))}
          </CustomCard>
        </Fragment>
      ))}
    </div>
  );
}
