/*
 * Lists two languages and marks the current one with a check. The locale manager holds the choice:
 * a tap hands it the row's tag, and the body, which listens to it, compares the same tag with
 * `languageTag` to place the mark.
 */
import { CommonViewmodel } from '../../base/common_viewmodel.ts';
import { useListenable } from '../../base/use_listenable.ts';
import { useS } from '../../generated/l10n.ts';
import { useLocaleManager } from '../../manager/app_contexts.tsx';
import { guardedTap } from '../../util/guarded_tap.ts';
import { h, sp } from '../../util/screen_adaptation.ts';
import { BaseStateWidget, titledPageAppBar } from '../../widget/base_state_widget.tsx';
import { CustomCard } from '../../widget/custom_card.tsx';
import { ListItem, ListItemCornerType } from '../../widget/list_item.tsx';
import { rowCard } from './widget/personal_list_item.tsx';

function CheckMark() {
  return (
    <svg width={sp(18)} height={sp(18)} viewBox="0 0 24 24" aria-label="selected">
      <path d="M4 12.5l5 5L20 6.5" stroke="#0091ec" strokeWidth="2.6" fill="none" strokeLinecap="round" />
    </svg>
  );
}

/** The app language; the whole app re-renders in the chosen one and the page stays open. */
export function LanguagePage() {
  const s = useS();
  return (
    <BaseStateWidget<CommonViewmodel>
      viewModelProvider={() => new CommonViewmodel()}
      buildPageAppBar={() => titledPageAppBar(s.language)}
      buildUI={() => <LanguageBody />}
    />
  );
}

function LanguageBody() {
  const s = useS();
  const locale = useLocaleManager();
  // The page keeps no selection of its own, so this subscription is what moves the check mark
  // after a change.
  useListenable(locale);
  // Each tag is both compared and stored, so its spelling must match what the manager reports: a
  // row tagged `zh-CN` would get no mark while the manager says `zh_CN`. Corners and the divider
  // depend on position, so a third row needs both adjusted.
  const rows = [
    { tag: 'zh_CN', title: s.chineseSimplified, corner: ListItemCornerType.top },
    { tag: 'en', title: s.english, corner: ListItemCornerType.bottom },
  ];
  return (
    <div data-testid="language-page" style={{ paddingTop: h(20) }}>
      <CustomCard padding={0} decoration={rowCard()}>
        {rows.map((row, i) => (
          <ListItem
            key={row.tag}
            title={row.title}
            trailing={locale.languageTag === row.tag ? <CheckMark /> : <span />}
            showArrow={false}
            showDivider={i === 0}
            cornerType={row.corner}
            onTap={guardedTap('LanguagePage', () => locale.setLanguage(row.tag))}
          />
        ))}
      </CustomCard>
    </div>
  );
}
