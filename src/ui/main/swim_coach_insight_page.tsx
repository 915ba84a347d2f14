/*
 * Shows a single still picture chosen by the language of the current locale, framed by the shared
 * page base. The locale name is read on every build of the body, so the picture follows the
 * language in force at that moment. The view model carries no data; it is there because the page
 * base asks for one.
 */
import { useEffect, useState } from 'react';
import englishPicture from '../../../assets/images/3.0x/ic_future_k.png';
import chinesePicture from '../../../assets/images/3.0x/ic_future_k_zh.png';
import { currentLocaleName } from '../../generated/intl/composite_message_lookup.ts';
import { useS } from '../../generated/l10n.ts';
import { h, ScreenAdaptation, w } from '../../util/screen_adaptation.ts';
import { BaseStateWidget, PAGE_GREY, titledPageAppBar } from '../../widget/base_state_widget.tsx';
import { SwimCoachInsightViewmodel } from './swim_coach_insight_viewmodel.ts';

/** Only the language counts, not the country; before any catalogue is loaded the texts are English. */
export function coachInsightPicture(localeName: string | undefined): string {
  // "en_GB" and "en-US" both give "en", "zh_Hant_CN" gives "zh", and undefined counts as "en".
  const language = (localeName ?? 'en').split(/[_-]/)[0].toLowerCase();
  // There are two pictures, so a language other than English, say "de", gets the Chinese one.
  return language === 'en' ? englishPicture : chinesePicture;
}

/** The coaching page: one picture in the app's language under "Coach K insights". */
export function SwimCoachInsightPage() {
  const s = useS();
  // The initializer runs on the first render, so rebuilds keep the same view model.
  const [viewModel] = useState(() => new SwimCoachInsightViewmodel());
  // No set-up work here: the effect exists for its cleanup, which disposes the view model when the
  // page unmounts.
  useEffect(() => () => viewModel.dispose(), [viewModel]);
  return (
    <BaseStateWidget
      viewModelProvider={() => viewModel}
      buildPageAppBar={() => titledPageAppBar(s.tidroCoachInsightTitle)}
      pageBackgroundColor={() => PAGE_GREY}
      buildUI={() => (
        <div
          data-testid="swim-coach-insight"
          style={{
            padding: `${h(14)}px ${w(12)}px ${h(24) + ScreenAdaptation.instance.bottomInset}px`,
          }}
        >
          <img
            data-testid="swim-coach-insight-picture"
            src={coachInsightPicture(currentLocaleName())}
            alt={s.tidroCoachInsightTitle}
            draggable={false}
            style={{ display: 'block', width: '100%', height: 'auto' }}
          />
        </div>
      )}
    />
  );
}
