/*
 * Shows the guide that sends the user to the phone's Bluetooth settings and reacts when the app is
 * resumed. The page component creates the view model, and the body ties it to the outside: app
 * lifecycle, toasts, failure dialogs and the pause of the background auto-connect. All of these
 * are set up in one effect and released in its cleanup, which also disposes the view model.
 */
import { useEffect, useRef } from 'react';
import bluetoothSettingsImage from '../../../../assets/images/system_ble_setting.png';
import { errorMessage } from '../../../base/errors.ts';
import { afterCurrentFrame } from '../../../base/frame_scheduler.ts';
import { ClassicBluetoothAutoConnectCoordinator } from '../../../device_manager/core/classic_bluetooth_auto_connect_coordinator.ts';
import { S, useS } from '../../../generated/l10n.ts';
import { useNavigator } from '../../../manager/navigator_view.tsx';
import { Platform } from '../../../platform/platform.ts';
import { guardedTap } from '../../../util/guarded_tap.ts';
import { BaseStateWidget, loadStoredUserinfo, titledPageAppBar } from '../../../widget/base_state_widget.tsx';
import { dialogMessage } from '../../../widget/dialog/common_dialog.tsx';
import { OverlayService } from '../../../widget/overlay_service.ts';
import { ToastPosition } from '../../../widget/toast.tsx';
import { AddDeviceGuide } from '../add_device_guide.tsx';
import {
  ClassicBluetoothFailureType,
  ClassicBluetoothFlowStage,
  ClassicBluetoothViewmodel,
  VELA7_PRODUCT_NAME,
} from './classic_bluetooth_viewmodel.ts';

/**
 * Also the owner name for the auto-connect pause, so pausing and resuming must use the same value.
 */
const TAG = 'ClassicBluetoothPage';

function _log(message: string): void {
  console.log(`[${TAG}] ${message}`);
}

/**
 * Every failure type other than classicBluetoothNotConnected gets the BLE text, including types
 * added later.
 */
function _dialogContent(type: ClassicBluetoothFailureType): string {
  const s = S.current;
  return type === ClassicBluetoothFailureType.classicBluetoothNotConnected
    ? s.classicBluetoothMissingDialogContent
    : s.bleConnectFailedDialogContent;
}

/**
 * "/classicBluetooth": sends the user to the phone's Bluetooth settings and finishes the pairing
 * when the app comes back. The background classic auto-connect waits while the page is open.
 */
export function ClassicBluetoothPage() {
  const s = useS();
  return (
    <BaseStateWidget<ClassicBluetoothViewmodel>
      viewModelProvider={() => new ClassicBluetoothViewmodel()}
      buildPageAppBar={() => titledPageAppBar(s.connectDeviceTitle(VELA7_PRODUCT_NAME))}
      onInitData={async (vm, page) => {
        await loadStoredUserinfo(vm, page);
        // Announces a change once the user information is loaded, so the view is built again with
        // it.
        vm.notifyListeners();
      }}
      buildUI={(vm) => <ClassicBluetoothBody vm={vm} />}
    />
  );
}

function ClassicBluetoothBody({ vm }: { vm: ClassicBluetoothViewmodel }) {
  const s = useS();
  const navigator = useNavigator();
  // A ref and not state, since remembering the shown type must not cause another render.
  const lastShownFailureType = useRef<ClassicBluetoothFailureType | undefined>(undefined);

  useEffect(() => {
    // Guards the callbacks that cannot be cancelled, namely the delayed frame and the dialog's
    // promise.
    let mounted = true;
    const coordinator = ClassicBluetoothAutoConnectCoordinator.instance;
    coordinator.pauseAutoConnectExecution(TAG);
    const lifecycle = Platform.get('appLifecycle').onStateChange((state) => {
      if (state === 'resumed')
        vm.handleAppResumed().catch((e: unknown) => _log(`resume: ${errorMessage(e)}`));
    });
    const notices = vm.noticeStream.listen((text) => {
      if (mounted) OverlayService.instance.showToast(text, ToastPosition.bottom);
    });

    // Every change of the view model is a rebuild; a failure type not yet shown gets its dialog.
    const tryShowFailureDialog = () => {
      const type = vm.failureType;
      if (!mounted || type === undefined || type === lastShownFailureType.current) return;
      // Recorded before the dialog opens, so further view model changes with the same failure do
      // not queue a second dialog.
      lastShownFailureType.current = type;
      afterCurrentFrame(() => {
        // Checked again because the page may have closed between the change and the end of the
        // frame.
        if (!mounted) return;
        const texts = S.current;
        OverlayService.instance
          .confirm(texts.classicBluetoothFailureDialogAcknowledge, dialogMessage(_dialogContent(type)), {
            title: texts.classicBluetoothFailureDialogTitle,
            showCancel: false,
          })
          .then((confirmed) => {
            // Only a confirmed dialog clears the memory. Closed in another way, the same type
            // stays muted until a different failure has been shown.
            if (confirmed === true && mounted) lastShownFailureType.current = undefined;
          })
          .catch((e: unknown) => _log(`failure dialog: ${errorMessage(e)}`));
      });
    };
    vm.addListener(tryShowFailureDialog);
    // A failure set before the listener was added would otherwise wait for the next change to be
    // shown.
    tryShowFailureDialog();

    return () => {
      // Comes first so that anything arriving during the cleanup already finds the page closed.
      mounted = false;
      vm.removeListener(tryShowFailureDialog);
      lifecycle.cancel();
      notices.cancel();
      coordinator
        .resumeAutoConnectExecution(TAG)
        .catch((e: unknown) => _log(`coordinator: ${errorMessage(e)}`));
      // Disposed last, after the page's own listener and subscriptions are gone.
      vm.dispose();
    };
  }, [vm]);

  const onButton = () => {
    if (vm.isBusy) return;
    // Once the earphones are connected the button no longer acts on the pairing but leaves for
    // home. The predicate returns false for each route, so no earlier page stays below.
    if (vm.stage === ClassicBluetoothFlowStage.bleConnected) {
      return navigator.pushNamedAndRemoveUntil('/home', () => false, 1);
    }
    return vm.handlePrimaryAction();
  };

  return (
    <div data-stage={vm.stage} style={{ position: 'absolute', inset: 0 }}>
      <AddDeviceGuide
        testId="classic-bluetooth-page"
        image={bluetoothSettingsImage}
        heading={s.classicBluetoothConnectTitle}
        text={s.classicBluetoothConnectDescription}
        buttonText={vm.actionText}
        onButton={guardedTap(TAG, onButton)}
      />
    </div>
  );
}
