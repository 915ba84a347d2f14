/*
 * Builds the legal and about page, where the version row both shows and triggers the update check.
 * On opening, the device snapshot and the upgrade flag are loaded together and kept as one state
 * value, which fills the header and decides the dot on the version row. A tap on that row runs the
 * user-facing check, and its outcome leads to a toast or to the update page. After an "already
 * latest" answer or a visit to the update page, the state is loaded again with a forced check so
 * that the dot agrees with what the user just saw. The two legal rows open web pages under the
 * configured H5 base address.
 */
import { useCallback, useEffect, useState } from 'react';
import appIcon from '../../../assets/app_icon.png';
import { AppOverlay } from '../../base/app_overlay.ts';
import { CommonViewmodel } from '../../base/common_viewmodel.ts';
import { AppUrls } from '../../config/app_urls.ts';
import { useS } from '../../generated/l10n.ts';
import { useNavigator } from '../../manager/navigator_view.tsx';
import type { AppDeviceSnapshot } from '../../model/app_device_snapshot.ts';
import { AppVersionUpdateAvailability } from '../../net/app_version_update_availability.ts';
import { AppVersionUserCheck } from '../../net/app_version_user_check.ts';
import { DeviceUtils } from '../../net/device_utils.ts';
import { guardedTap } from '../../util/guarded_tap.ts';
import { h, r, sp, w } from '../../util/screen_adaptation.ts';
import { BaseStateWidget, type PageHandle, titledPageAppBar } from '../../widget/base_state_widget.tsx';
import { CustomCard } from '../../widget/custom_card.tsx';
import { ChevronRightIcon } from '../../widget/icons.tsx';
import { ListItem, ListItemCornerType } from '../../widget/list_item.tsx';
import { VersionUpdateRouteArgs } from './version_update_route_args.ts';
import { BadgeDot, rowCard } from './widget/personal_list_item.tsx';

const TAG = 'TermsOfUsePage';

interface TermsAboutLoadSnapshot {
  snapshot: AppDeviceSnapshot;
  hasUpgrade: boolean;
}

/**
 * Waits for the snapshot first and the upgrade check second, and answers only when both succeed.
 * If either one rejects, the caller gets no partial result.
 */
async function loadAboutSnapshot(forceRefresh = false): Promise<TermsAboutLoadSnapshot> {
  const snapshot = await DeviceUtils.snapshot;
  const hasUpgrade = await AppVersionUpdateAvailability.checkHasUpgrade(forceRefresh);
  return { snapshot, hasUpgrade };
}

/** The app's identity and version, the update check, the privacy policy and the user agreement. */
export function TermsOfUsePage() {
  const s = useS();
  return (
    <BaseStateWidget<CommonViewmodel>
      viewModelProvider={() => new CommonViewmodel()}
      buildPageAppBar={() => titledPageAppBar(s.legalAndPolicies)}
      buildUI={(vm, page) => <TermsBody viewModel={vm} page={page} />}
    />
  );
}

function TermsBody({ viewModel, page }: { viewModel: CommonViewmodel; page: PageHandle }) {
  const s = useS();
  const navigator = useNavigator();
  const [about, setAbout] = useState<TermsAboutLoadSnapshot | null>(null);

  // Starts the load without handing back a promise. A failure is only logged and leaves `about` as
  // it was: the blank header space on a first load, or the earlier version and dot on a reload.
  const load = useCallback(
    (forceRefresh: boolean) => {
      loadAboutSnapshot(forceRefresh)
        .then((loaded) => {
          // The page may have been left while the two requests were running.
          if (page.mounted) setAbout(loaded);
        })
        .catch((error: unknown) => console.log(`[${TAG}] about not loaded: ${String(error)}`));
    },
    [page],
  );
  // The unforced check is enough for opening the page. `load` returns nothing, so the effect
  // registers no cleanup.
  useEffect(() => load(false), [load]);

  const checkVersion = async () => {
    viewModel.isLoading = true;
    const result = await AppVersionUserCheck.checkFromAboutPage();
    // Both the view model and the toasts belong to a page that is still open, so a late result is
    // dropped here before either is touched.
    if (!page.mounted) return;
    viewModel.isLoading = false;
    switch (result.kind) {
      case 'alreadyLatest':
        AppOverlay.instance.toast(s.versionUpdateAlreadyLatest);
        // The dot may still stem from an earlier answer, so the check is forced; a plain one could
        // repeat that answer.
        load(true);
        break;
      case 'failure':
        // No reload follows a failure: the check brought no new knowledge, so the dot keeps its
        // last state.
        AppOverlay.instance.toast(result.message);
        break;
      case 'hasUpdate':
        // The response travels with the route, which spares the update page from having to query
        // for it again.
        await navigator.pushNamed('/versionUpdate', new VersionUpdateRouteArgs(result.response));
        // Checked again because this page may have been removed during the awaited navigation. If
        // it is still there, the dot is refreshed in case the update changed the answer.
        if (page.mounted) load(true);
        break;
    }
  };

  const h5 = AppUrls.brimvaleUrlH5;
  const arrow = <ChevronRightIcon size={sp(16)} color="#cccccc" />;
  const small = { fontSize: sp(12), color: '#8a8a8c', lineHeight: 1.4 };

  return (
    <div
      data-testid="terms-page"
      style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}
    >
      <div style={{ height: h(60) }} />
      {about ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <img src={appIcon} alt="" style={{ width: w(69), height: w(69), borderRadius: r(10) }} />
          <div style={{ marginTop: h(16), fontSize: sp(18), fontWeight: 600, color: '#222225' }}>
            {s.appName}
          </div>
          <div
            data-testid="installed-version"
            style={{ marginTop: h(8), fontSize: sp(16), color: '#8a8a8c' }}
          >
            {`${s.version} ${about.snapshot.appVersion}`}
          </div>
        </div>
      ) : (
        <div style={{ height: h(120) }} />
      )}
      <div style={{ height: h(36) }} />
      <CustomCard padding={0} decoration={rowCard()}>
        <ListItem
          title={s.aboutVersionUpdate}
          trailing={
            <span style={{ display: 'flex', alignItems: 'center' }}>
              {about?.hasUpgrade ? <BadgeDot testId="version-update-dot" gap={8} /> : null}
              {arrow}
            </span>
          }
          showArrow
          showDivider
          cornerType={ListItemCornerType.top}
          onTap={guardedTap(TAG, checkVersion)}
        />
        <ListItem
          title={s.aboutPrivacyPolicy}
          showArrow
          showDivider
          cornerType={ListItemCornerType.none}
          onTap={guardedTap(TAG, () =>
            navigator.pushNamed('/webview', {
              url: `${h5}/terms/privacy-policy`,
              title: s.aboutPrivacyPolicy,
            }),
          )}
        />
        <ListItem
          title={s.termsUserAgreement}
          showArrow
          showDivider={false}
          cornerType={ListItemCornerType.bottom}
          onTap={guardedTap(TAG, () =>
            navigator.pushNamed('/webview', {
              url: `${h5}/terms/user-agreement`,
              title: s.termsUserAgreement,
            }),
          )}
        />
      </CustomCard>
      <div style={{ flex: 1, minHeight: h(40) }} />
      <div style={{ textAlign: 'center', paddingBottom: h(22) }}>
        <div style={small}>{s.aboutIcpRecord}</div>
        <div style={{ ...small, marginTop: h(10) }}>{s.aboutCopyrightOwner}</div>
        <div style={{ ...small, marginTop: h(6) }}>{s.aboutCompanyCopyright}</div>
      </div>
    </div>
  );
}
