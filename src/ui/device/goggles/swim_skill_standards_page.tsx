/*
 * Shows a list of standards with one id checked, and closes its route with the item that is
 * tapped. The view model holds the items, the selected id and the error text; the page loads it
 * once on opening and again on Retry. What is drawn follows from those fields: rows when there are
 * items, otherwise a blank body while loading, then either the error with Retry or the empty text.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { logFailure } from '../../../base/errors.ts';
import { useS } from '../../../generated/l10n.ts';
import { useNavigator, useRoute } from '../../../manager/navigator_view.tsx';
import type { SwimStandardItem } from '../../../model/swim_standard_item.ts';
import { h, sp, w } from '../../../util/screen_adaptation.ts';
import { BaseStateWidget, loadStoredUserinfo, titledPageAppBar } from '../../../widget/base_state_widget.tsx';
import { AppButton } from '../../../widget/button.tsx';
import { HINT_GREY } from '../device_card_note.tsx';
import { DeviceCheckRowsCard } from '../device_check_rows_card.tsx';
import { SwimSkillStandardsViewmodel } from './swim_skill_standards_viewmodel.ts';

const TAG = 'SwimSkillStandardsPage';

function CentredText({ text, testId }: { text: string; testId: string }) {
  return (
    <div data-testid={testId} style={{ fontSize: sp(14), color: HINT_GREY, textAlign: 'center' }}>
      {text}
    </div>
  );
}

/** What a failed load says, with the way to try again. */
function LoadErrorBody({ message, onRetry }: { message: string; onRetry: () => void }) {
  // Only the button label is localised here; the message is shown as the view model passes it on,
  // which may be the cloud's own wording.
  const s = useS();
  return (
    <div
      data-testid="swim-standards-error"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `0 ${w(30)}px` }}
    >
      <CentredText text={message} testId="swim-standards-error-text" />
      <div style={{ height: h(16) }} />
      <div style={{ width: w(140) }}>
        <AppButton
          text={s.retry}
          textColor={0xffffffff}
          backgroundColor={0xff0091ec}
          pressedHighlight
          alignment="center"
          fontWeight={500}
          height={h(44)}
          onPressed={onRetry}
        />
      </div>
    </div>
  );
}

/**
 * A picker of the cloud's swimming-skill standards: a tap checks the standard and hands it back
 * as the screen's result.
 */
export function SwimSkillStandardsPage() {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  // The initialiser function keeps one view model across renders; building it inline would lose
  // the loaded items at each render.
  const [vm] = useState(() => new SwimSkillStandardsViewmodel());
  useEffect(() => () => vm.dispose(), [vm]);

  // The check moves before the route closes, so the tapped row is marked while the page is still
  // visible. Without a route the tap only moves the check.
  const choose = (item: SwimStandardItem) => {
    vm.setSelectedId(item.id);
    if (route) navigator.close(route, item);
  };

  return (
    <BaseStateWidget<SwimSkillStandardsViewmodel>
      viewModelProvider={() => vm}
      onInitData={async (viewModel, page) => {
        // Not awaited, so the stored user info need not wait for the cloud. `load` turns a failed
        // request into error text itself; the catch only logs what escapes it.
        viewModel.load().catch(logFailure(TAG, 'load'));
        await loadStoredUserinfo(viewModel, page);
      }}
      buildPageAppBar={() => titledPageAppBar(s.goggleSwimSkillStandardsTitle)}
      buildUI={(viewModel) => {
        // Absolute positioning takes the message out of the normal flow, so it is centred in the
        // area and not placed under the bar.
        const centred = (child: ReactNode) => (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {child}
          </div>
        );
        // The loading check comes first, because an empty list says nothing until the reply is in.
        if (!viewModel.isLoading && viewModel.items.length === 0) {
          const error = viewModel.errorText;
          // A failed load also leaves the list empty, so the error text is what tells a failure
          // from a reply without standards.
          if (error !== null)
            return centred(<LoadErrorBody message={error} onRetry={() => void viewModel.load()} />);
          return centred(<CentredText text={s.goggleSwimStandardListEmpty} testId="swim-standards-empty" />);
        }
        // Rows are checked by id and not by position, so items that share the selected id are all
        // checked.
        return (
          <div data-testid="swim-standards-page" style={{ paddingTop: h(20), paddingBottom: h(30) }}>
            {viewModel.items.length > 0 ? (
              <DeviceCheckRowsCard
                testId="swim-standards-list"
                rows={viewModel.items.map((item) => ({
                  title: item.standardName,
                  checked: item.id === viewModel.selectedId,
                }))}
                reserveCheckSpace
                onTap={(index) => choose(viewModel.items[index]!)}
              />
            ) : null}
          </div>
        );
      }}
    />
  );
}
