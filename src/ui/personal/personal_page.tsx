/*
 * Builds the personal tab: avatar, nickname and five rows that lead to other pages, two of which
 * can carry a badge. The view model supplies the profile and the upgrade flag. Entering the tab
 * fetches both, whether the page starts this itself after loading the stored profile or the home
 * screen asks through `pageRef`; the two requests share one run if they overlap. Coming back from
 * the profile or legal page refreshes only the part that page concerns.
 */
import { type Ref, useImperativeHandle, useRef } from 'react';
import aboutIcon from '../../../assets/images/ic_about.png';
import accountIcon from '../../../assets/images/list_icon_account.png';
import langIcon from '../../../assets/images/list_icon_lang.png';
import permissionIcon from '../../../assets/images/list_icon_per.png';
import profileIcon from '../../../assets/images/list_icon_profile.png';
import { EnvironmentConfigSecretEntryTap } from '../../config/environment_config_secret_entry_tap.ts';
import { useS } from '../../generated/l10n.ts';
import { useNavigator } from '../../manager/navigator_view.tsx';
import { guardedTap } from '../../util/guarded_tap.ts';
import type { JsonMap } from '../../util/json_readers.ts';
import { h, sp, w } from '../../util/screen_adaptation.ts';
import { BaseStateWidget, loadStoredUserinfo, type PageHandle } from '../../widget/base_state_widget.tsx';
import { CustomCard } from '../../widget/custom_card.tsx';
import { UserViewmodel } from './user_viewmodel.ts';
import { PersonalListItem, PersonalListItemCornerType, rowCard } from './widget/personal_list_item.tsx';

/** What the home screen calls on the me page when its tab is entered. */
export interface PersonalPageHandle {
  /**
   * Settles with the tab entry: it resolves when both the profile and the badge requests are done
   * and rejects if either fails.
   */
  onPageEnter(): Promise<void>;
}

const BODY_FIELDS = ['gender', 'birthday', 'height', 'weight'] as const;

/** The profile row's badge: no profile yet, or a body datum missing; the nickname does not count. */
export function profileRowShowsBadge(profile: JsonMap | null): boolean {
  if (!profile) return true;
  // The loose comparison matches null and undefined, so an absent key counts as missing but 0 or
  // an empty string does not. A profile with gender 0, a birthday and a height but no weight shows
  // the badge; adding a weight clears it.
  return BODY_FIELDS.some((key) => profile[key] == null);
}

/**
 * Keyed by view model, so separate pages do not share a run, and weak, so an entry does not keep a
 * discarded view model in memory.
 */
const _runningEntries = new WeakMap<UserViewmodel, Promise<void>>();

/** Profile and upgrade badge at once; an entry while one runs joins it instead of asking twice. */
function enterPersonalTab(viewModel: UserViewmodel): Promise<void> {
  const running = _runningEntries.get(viewModel);
  if (running) return running;
  // Both requests start together. If one fails, the entry rejects at once while the other carries
  // on, and the next call may then start a new run.
  const entry = Promise.all([viewModel.fetchUserProfile(), viewModel.refreshAppUpgradeBadge()]).then(
    () => undefined,
  );
  // There is no `await` between the lookup and this line, so two calls in a row cannot both find
  // the map empty.
  _runningEntries.set(viewModel, entry);
  // The caller hears of a failure through `entry`; this branch only forgets it.
  entry.finally(() => _runningEntries.delete(viewModel)).catch(() => {});
  return entry;
}

export interface PersonalPageProps {
  /** Filled with the page's state for the home screen's tab entry. */
  pageRef?: Ref<PersonalPageHandle>;
}

/** The personal tab: avatar and nickname, and the rows to profile, account, language, permissions, legal. */
export function PersonalPage({ pageRef }: PersonalPageProps) {
  return (
    <BaseStateWidget<UserViewmodel>
      viewModelProvider={() => new UserViewmodel()}
      onInitData={async (vm, page) => {
        // Awaited before the entry starts, so a slow read from storage cannot land on top of a
        // newly fetched profile.
        await loadStoredUserinfo(vm, page);
        // The home screen enters the tab before this page is built on its first visit, so the
        // page runs its own entry once it exists.
        if (page.mounted) await enterPersonalTab(vm);
      }}
      buildPageAppBar={() => null}
      buildUI={(vm, page) => <PersonalBody viewModel={vm} page={page} pageRef={pageRef} />}
    />
  );
}

function PersonalBody({
  viewModel,
  page,
  pageRef,
}: {
  viewModel: UserViewmodel;
  page: PageHandle;
  pageRef?: Ref<PersonalPageHandle>;
}) {
  const s = useS();
  const navigator = useNavigator();
  // The constructor runs on each render, but the ref keeps the first instance, so what it has
  // recorded of earlier taps survives re-renders.
  const secretTap = useRef(new EnvironmentConfigSecretEntryTap()).current;
  const profile = viewModel.userinfo;
  const showBadge = profileRowShowsBadge(profile);

  // The handle is rebuilt when the view model changes; otherwise the home screen would go on
  // refreshing the old one.
  useImperativeHandle(
    pageRef,
    () => ({
      onPageEnter: () => enterPersonalTab(viewModel),
    }),
    [viewModel],
  );

  const navigateAndRefresh = async () => {
    // This relies on the promise lasting until the pushed page closes, so that the fetch picks up
    // edits made there and the badge is worked out from them. The mounted check covers a tab that
    // went away in the meantime.
    await navigator.pushNamed('/profile');
    if (page.mounted) await viewModel.fetchUserProfile();
  };
  const openLegal = async () => {
    await navigator.pushNamed('/termsOfUse');
    // Forces a new upgrade check on return instead of accepting an earlier answer.
    if (page.mounted) await viewModel.refreshAppUpgradeBadge({ forceRefresh: true });
  };
  const onAvatarTapForEnvironmentEntry = () => {
    // Ordinary taps return nothing; the environment page opens only on the tap for which
    // `registerTap` answers true.
    if (secretTap.registerTap()) return navigator.pushNamed('/environmentConfig');
  };

  // The profile is untyped JSON, so both values are checked before use. A nickname that is not a
  // string becomes empty, and its line keeps its minimum height so the rows do not shift. A
  // missing or empty avatar becomes null, which leaves the plain circle instead of an image
  // without a source.
  const nickname = typeof profile?.nickname === 'string' ? profile.nickname : '';
  const avatar = typeof profile?.avatar === 'string' && profile.avatar !== '' ? profile.avatar : null;
  const tag = 'PersonalPage';
  // Corners follow position: the first row rounds the top and the last the bottom, so moving a row
  // means moving its corner too.
  const rows = [
    {
      title: s.profile,
      icon: profileIcon,
      badge: showBadge,
      corner: PersonalListItemCornerType.top,
      tap: navigateAndRefresh,
    },
    {
      title: s.accountAndSecurity,
      icon: accountIcon,
      badge: false,
      corner: PersonalListItemCornerType.none,
      tap: () => navigator.pushNamed('/account'),
    },
    {
      title: s.language,
      icon: langIcon,
      badge: false,
      corner: PersonalListItemCornerType.none,
      tap: () => navigator.pushNamed('/language'),
    },
    {
      title: s.permissionManagement,
      icon: permissionIcon,
      badge: false,
      corner: PersonalListItemCornerType.none,
      tap: () => navigator.pushNamed('/permission'),
    },
    {
      title: s.legalAndPolicies,
      icon: aboutIcon,
      badge: viewModel.hasAppUpgrade,
      corner: PersonalListItemCornerType.bottom,
      tap: openLegal,
    },
  ];

  return (
    <div data-testid="personal-page" style={{ paddingTop: h(60), paddingBottom: h(120) }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <button
          type="button"
          aria-label="avatar"
          data-testid="personal-avatar"
          onClick={guardedTap(tag, onAvatarTapForEnvironmentEntry)}
          style={{
            width: w(100),
            height: w(100),
            borderRadius: '50%',
            background: '#dcebff',
            border: 'none',
            padding: 0,
            overflow: 'hidden',
            cursor: 'pointer',
          }}
        >
          {avatar ? (
            <img src={avatar} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          ) : null}
        </button>
        <div
          data-testid="personal-nickname"
          style={{ marginTop: h(10), fontSize: sp(16), fontWeight: 600, color: '#222225', minHeight: sp(20) }}
        >
          {nickname}
        </div>
      </div>
      <div style={{ height: h(45) }} />
      <CustomCard padding={0} decoration={rowCard()}>
        {rows.map((row) => (
          <PersonalListItem
            key={row.icon}
            title={row.title}
            iconAsset={row.icon}
            showBadge={row.badge}
            showArrow
            cornerType={row.corner}
            onTap={guardedTap(tag, row.tap)}
          />
        ))}
      </CustomCard>
    </div>
  );
}
