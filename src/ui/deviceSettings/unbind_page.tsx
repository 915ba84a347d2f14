/*
 * Shows the unbind screen: warnings, two illustrated steps, a tick button for having read them,
 * and the unbind button. The tick is held by the view model rather than in React state, so a tap
 * goes through its toggle method, which notifies listeners. Only while the tick is set does the
 * unbind button get a handler. That handler passes the view model a small context with the page's
 * mounted state and the navigator, and the view model does everything after that, from the cloud
 * request to leaving the page.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { S, useS } from '../../generated/l10n.ts';
import { useNavigator } from '../../manager/navigator_view.tsx';
import { guardedTap } from '../../util/guarded_tap.ts';
import { h, r, sp, w } from '../../util/screen_adaptation.ts';
import { BaseStateWidget, type PageHandle, titledPageAppBar } from '../../widget/base_state_widget.tsx';
import { AccentButton } from '../device/accent_button.tsx';
import { DARK_TEXT } from '../device/device_battery_indicator.tsx';
import { CheckIcon } from '../device/device_icons.tsx';
import { UnbindViewmodel } from './unbind_viewmodel.ts';

const TAG = 'UnbindPage';
const BACKGROUND = '#f3f5f7';
const TICK_BLUE = '#0091ff';
// Warnings and steps share it, so icons and step numbers line up.
const LEAD_WIDTH = () => w(30);

/** Explains unbinding and forgetting the device in the phone's settings; unbinds once ticked. */
export function UnbindPage() {
  // The initialiser function runs on the first render only, so the same view model, and with it
  // the tick, survives later renders.
  const [vm] = useState(() => new UnbindViewmodel());
  // The returned cleanup disposes the view model when the page goes away. An unbind may still be
  // waiting on the network at that moment, so it checks the context's mounted flag after its
  // awaits.
  useEffect(() => () => vm.dispose(), [vm]);
  return (
    <BaseStateWidget
      viewModelProvider={() => vm}
      buildPageAppBar={() => titledPageAppBar(S.current.deviceUnbinding)}
      pageBackgroundColor={() => BACKGROUND}
      buildUI={(viewModel, page) => <UnbindBody vm={viewModel} page={page} />}
    />
  );
}

function UnbindBody({ vm, page }: { vm: UnbindViewmodel; page: PageHandle }) {
  const s = useS();
  const navigator = useNavigator();
  // Read afresh on each render; it decides the look of the tick, whether the hint shows and
  // whether the unbind button works.
  const ticked = vm.hasReadOperations;
  const unbind = () =>
    vm.unbindDevice({
      // A getter rather than a copied value, because the view model reads it again after each
      // await, the last time 800 ms after the success toast. A plain copy would keep the value
      // from the moment of the tap, and the app would navigate away from a page the user had
      // already left.
      get mounted() {
        return page.mounted;
      },
      navigator,
    });
  // The hint is hidden through visibility instead of being removed, so its minimum height stays in
  // the layout and the unbind button does not jump when the tick changes. The tick button has no
  // text of its own, hence the aria-label that repeats the words beside it.
  return (
    <div style={{ padding: `${h(20)}px ${w(15)}px ${h(40)}px` }}>
      <Card>
        <WarningItem text={s.unbindWarning1} />
        <div style={{ height: h(14) }} />
        <WarningItem text={s.unbindWarning2} />
      </Card>
      <div style={{ height: h(15) }} />
      <Card>
        <StepItem number="01" text={s.unbindStep1} image="assets/images/ic_unband1.png" />
        <div style={{ height: h(20) }} />
        <StepItem number="02" text={s.unbindStep2} image="assets/images/ic_unband2.png" />
      </Card>
      <div style={{ height: h(24) }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(8) }}>
        <button
          type="button"
          aria-pressed={ticked}
          aria-label={s.haveReadOperations}
          data-testid="unbind-acknowledge"
          onClick={() => vm.toggleHasReadOperations(!ticked)}
          style={{
            width: w(20),
            height: w(20),
            padding: 0,
            borderRadius: '50%',
            boxSizing: 'border-box',
            border: ticked ? 'none' : `1.5px solid #b5b5b8`,
            background: ticked ? TICK_BLUE : 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          {ticked ? <CheckIcon size={sp(13)} color="#ffffff" /> : null}
        </button>
        <span style={{ fontSize: sp(14), color: DARK_TEXT }}>{s.haveReadOperations}</span>
      </div>
      <div
        data-testid="unbind-hint"
        style={{
          minHeight: h(40),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          fontSize: sp(13),
          color: TICK_BLUE,
          visibility: ticked ? 'hidden' : 'visible',
        }}
      >
        {s.pleaseConfirmOperations}
      </div>
      <AccentButton text={s.unbindDevice} onPressed={ticked ? guardedTap(TAG, unbind) : undefined} />
    </div>
  );
}

function Card({ children }: { children: ReactNode }) {
  return (
    <div style={{ background: '#ffffff', borderRadius: r(25), padding: `${h(20)}px ${w(18)}px` }}>
      {children}
    </div>
  );
}

function WarningItem({ text }: { text: string }) {
  // Set once the picture fails to load and not reset, so the drawn glyph then stays for as long as
  // this item is mounted. Both are w(16) wide, so the text does not shift.
  const [broken, setBroken] = useState(false);
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start' }}>
      <div style={{ width: LEAD_WIDTH(), flexShrink: 0, display: 'flex', paddingTop: h(2) }}>
        {broken ? (
          <WarningGlyph size={w(16)} />
        ) : (
          <img
            src="assets/images/ic_tishi.png"
            alt=""
            onError={() => setBroken(true)}
            style={{ width: w(16), height: w(16) }}
          />
        )}
      </div>
      <span style={{ flex: 1, fontSize: sp(14), lineHeight: 1.5, color: DARK_TEXT }}>{text}</span>
    </div>
  );
}

function StepItem({ number, text, image }: { number: string; text: string; image: string }) {
  // A failed picture is dropped altogether, with no substitute: the number and text still explain
  // the step, and a broken-image frame at full width would not.
  const [broken, setBroken] = useState(false);
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <span
          style={{ width: LEAD_WIDTH(), flexShrink: 0, fontSize: sp(15), fontWeight: 600, color: TICK_BLUE }}
        >
          {number}
        </span>
        <span style={{ flex: 1, fontSize: sp(14), lineHeight: 1.5, color: DARK_TEXT }}>{text}</span>
      </div>
      {broken ? null : (
        <img
          src={image}
          alt=""
          onError={() => setBroken(true)}
          style={{ display: 'block', width: '100%', marginTop: h(12), borderRadius: r(12) }}
        />
      )}
    </div>
  );
}

/** Drawn when the warning picture is missing: an exclamation mark in an orange circle. */
function WarningGlyph({ size }: { size: number }) {
  // The drawing uses a 16 by 16 view box that scales to the given size; the circle of radius 8
  // around (8, 8) just touches its edges. It is hidden from screen readers like the picture it
  // replaces, which has an empty alt text.
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="8" cy="8" r="8" fill="#ff9f0a" />
      <rect x="7" y="3.5" width="2" height="6" rx="1" fill="#ffffff" />
      <circle cx="8" cy="12" r="1.1" fill="#ffffff" />
    </svg>
  );
}
