/*
 * Lets the user pick one of four environments, edit the custom addresses and a proxy, and save the
 * choice. The body creates one form object that holds the selected radio and the three text
 * controllers, and subscribes to it. Once the first frame is done the form reloads its values from
 * disk; from then on taps and typing write into the form, and the rows and fields read back from
 * it. Saving lets the form decide the outcome: an invalid address or proxy gives a toast and stays
 * here, while success toasts and replaces the whole route stack with the login page.
 */
import { useEffect, useRef, useState } from 'react';
import { AppOverlay } from '../../base/app_overlay.ts';
import { CommonViewmodel } from '../../base/common_viewmodel.ts';
import { logFailure } from '../../base/errors.ts';
import { afterCurrentFrame } from '../../base/frame_scheduler.ts';
import type { TextEditingController } from '../../base/text_editing_controller.ts';
import { useListenable } from '../../base/use_listenable.ts';
import { useS } from '../../generated/l10n.ts';
import { useNavigator } from '../../manager/navigator_view.tsx';
import { guardedTap } from '../../util/guarded_tap.ts';
import { h, sp, w } from '../../util/screen_adaptation.ts';
import { BaseStateWidget, type PageHandle, titledPageAppBar } from '../../widget/base_state_widget.tsx';
import { AppButton } from '../../widget/button.tsx';
import { CustomCard } from '../../widget/custom_card.tsx';
import { InputItem } from '../../widget/input_item.tsx';
import { CUSTOM_RADIO, EnvironmentConfigForm, PROXY_EXAMPLE } from './environment_config_form.ts';

const TAG = 'EnvironmentConfigPage';
const ACCENT = '#0091ec';

/** The developer screen that picks the cloud the app talks to; reached by a hidden gesture. */
export function EnvironmentConfigPage() {
  const s = useS();
  return (
    <BaseStateWidget<CommonViewmodel>
      viewModelProvider={() => new CommonViewmodel()}
      buildPageAppBar={() => titledPageAppBar(s.envConfigPageTitle)}
      buildUI={(_, page) => <EnvironmentConfigBody page={page} />}
    />
  );
}

/**
 * The parent owns the selection, so a tap only reports the value and the dot moves when `selected`
 * comes back changed. The label wraps the input, which makes the whole row a tap target.
 */
function RadioRow(props: { label: string; value: number; selected: number; onChanged: (v: number) => void }) {
  return (
    <label
      data-testid={`env-radio-${props.value}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: `${h(14)}px 0`,
        fontSize: sp(16),
        color: '#222225',
        cursor: 'pointer',
      }}
    >
      <input
        type="radio"
        name="environment"
        checked={props.value === props.selected}
        onChange={() => props.onChanged(props.value)}
        style={{ width: sp(20), height: sp(20), margin: 0, accentColor: ACCENT }}
      />
      {props.label}
    </label>
  );
}

function Field(props: {
  label: string;
  controller: TextEditingController;
  enabled: boolean;
  hint?: string;
  testId: string;
}) {
  // Redraws the field when its controller notifies, so text set by code, such as a reload, shows
  // up as well as typed text.
  useListenable(props.controller);
  return (
    <div data-testid={props.testId} style={{ padding: `${h(10)}px 0` }}>
      <InputItem
        label={props.label}
        labelStyle={{ fontSize: sp(14), fontWeight: 500, color: '#5c5c60' }}
        value={props.controller.text}
        hintText={props.hint}
        enabled={props.enabled}
        onChanged={(text) => {
          // The controller is the single holder of the text: `value` above reads it back on the
          // next render, and the form sees the same string when it saves.
          props.controller.text = text;
        }}
        obscureText={false}
        keyboardType="text"
        borderColor="#d8d8db"
        filled
        fillColor={props.enabled ? '#ffffff' : '#f6f6f7'}
      />
    </div>
  );
}

function EnvironmentConfigBody({ page }: { page: PageHandle }) {
  const s = useS();
  const navigator = useNavigator();
  // The lazy initializer builds one form per mounted page. A bare `new` in the body would give
  // each render a fresh form and lose what was typed.
  const [form] = useState(() => new EnvironmentConfigForm());
  useListenable(form);
  // A ref rather than state, because a second tap must see the new value at once, before any
  // re-render.
  const saving = useRef(false);

  useEffect(() => {
    afterCurrentFrame(() => {
      // The mounted check is passed as a function so that it is evaluated when the form asks, not
      // when the reload starts.
      form.reloadFromDisk(() => page.mounted).catch(logFailure(TAG, 'reloading the settings'));
    });
    return () => form.dispose();
  }, [form, page]);

  // A second tap while a save runs is ignored: the first one ends the session and leaves.
  const onSave = guardedTap(TAG, async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      const outcome = await form.save();
      // Returning here still passes through `finally`, so the user can correct the text and save
      // again.
      if (outcome === 'invalidUrl') return AppOverlay.instance.toast(s.envInvalidUrl);
      if (outcome === 'invalidProxy') return AppOverlay.instance.toast(`代理格式无效，示例 ${PROXY_EXAMPLE}`);
      // The save has already happened by now; a page that was left meanwhile shows no toast and
      // does not navigate.
      if (!page.mounted) return;
      AppOverlay.instance.toast(s.envSavedRelogin);
      // The predicate answers false for each route, so no earlier page is kept below the login
      // page to go back to.
      await navigator.pushNamedAndRemoveUntil('/login', () => false);
    } finally {
      saving.current = false;
    }
  });

  // The position in this array is the radio's value: development is 0, staging 1, production 2 and
  // custom 3. Reordering the labels would change which environment a tap reports to the form.
  const radios = [s.envPresetDev, s.envPresetStaging, s.envPresetProd, s.envPresetCustom];
  const gap = <div style={{ height: h(14) }} />;
  return (
    <div data-testid="environment-config" style={{ padding: `${h(16)}px 0 ${h(30)}px` }}>
      <CustomCard>
        <div role="radiogroup" aria-label={s.envConfigPageTitle}>
          {radios.map((label, value) => (
            <RadioRow
              key={label}
              label={label}
              value={value}
              selected={form.selectedRadio}
              onChanged={(v) => form.onRadioChanged(v)}
            />
          ))}
        </div>
      </CustomCard>
      <div
        style={{
          padding: `${h(18)}px ${w(30)}px ${h(10)}px`,
          fontSize: sp(15),
          fontWeight: 600,
          color: '#222225',
        }}
      >
        {s.envCurrentEffectiveTitle}
      </div>
      <CustomCard padding={`${h(6)}px ${w(18)}px`}>
        <Field
          testId="env-api-field"
          label={s.envApiBaseLabel}
          controller={form.apiController}
          enabled={form.selectedRadio === CUSTOM_RADIO}
        />
        <Field
          testId="env-h5-field"
          label={s.envH5BaseLabel}
          controller={form.h5Controller}
          enabled={form.selectedRadio === CUSTOM_RADIO}
        />
      </CustomCard>
      {gap}
      <CustomCard padding={`${h(6)}px ${w(18)}px`}>
        <Field
          testId="env-proxy-field"
          label="抓包代理"
          controller={form.proxyController}
          enabled
          hint="电脑IP:8888，仅 Debug 生效"
        />
      </CustomCard>
      <AppButton
        text={s.save}
        backgroundColor={0xff0091ec}
        pressedHighlight
        alignment="center"
        fontWeight={500}
        margin={`${h(28)}px ${w(15)}px 0`}
        onPressed={onSave}
      />
    </div>
  );
}
