/*
 * Renders the profile rows straight from `viewModel.userinfo`, keeping no copy of the fields; the
 * body's own state is the path of a freshly cropped avatar. Tapping a row opens an editor whose
 * callback hands the new value to `updateUserProfile`. The avatar takes a longer way through photo
 * permission, gallery, file check, cropper, a second check and upload, and it can stop at each
 * step before the upload. Since those steps wait for the user or the platform, `page.mounted` is
 * tested again before the page is touched.
 */
import { useEffect, useState } from 'react';
import avatarIcon from '../../../assets/images/list_icon_avatar.png';
import birthdayIcon from '../../../assets/images/list_icon_birthday.png';
import genderIcon from '../../../assets/images/list_icon_gender.png';
import heightIcon from '../../../assets/images/list_icon_height.png';
import nameIcon from '../../../assets/images/list_icon_name.png';
import weightIcon from '../../../assets/images/list_icon_weight.png';
import { AppOverlay } from '../../base/app_overlay.ts';
import { errorMessage, logFailure } from '../../base/errors.ts';
import { useS } from '../../generated/l10n.ts';
import { PickedImageTooLargeError } from '../../platform/image_picker.ts';
import { PlatformException } from '../../platform/native_channels.ts';
import { PermissionHelper } from '../../platform/permission_helper.ts';
import { Platform } from '../../platform/platform.ts';
import { guardedTap } from '../../util/guarded_tap.ts';
import { h, sp, w } from '../../util/screen_adaptation.ts';
import { BaseStateWidget, type PageHandle, titledPageAppBar } from '../../widget/base_state_widget.tsx';
import { CustomCard } from '../../widget/custom_card.tsx';
import { OverlayService } from '../../widget/overlay_service.ts';
import { ChangeNickNamePage } from './change_nick_name_page.tsx';
import {
  AVATAR_MAX_BYTES,
  AVATAR_SIZE_TOAST,
  avatarFileProblem,
  birthdaySeconds,
  profileBirthday,
  profileDateLabel,
  profileInt,
  profileNumber,
} from './profile_values.ts';
import { SelectGenderPage } from './select_gender_page.tsx';
import { UserViewmodel } from './user_viewmodel.ts';
import { AvatarCropPage } from './widget/avatar_crop_page.tsx';
import { PersonalListItem, PersonalListItemCornerType, rowCard } from './widget/personal_list_item.tsx';
import { ProfileFieldPickers } from './widget/profile_field_pickers.tsx';

const TAG = 'ProfilePage';
/**
 * The picker takes quality as a whole number, whereas `CROP` gives it as a fraction, so the two
 * values cannot be swapped.
 */
const PICK_QUALITY = 85;
const CROP = { maxSide: 300, quality: 0.9 };

/** The avatar, nickname, gender, birthday, height and weight; each change is saved at once. */
export function ProfilePage() {
  const s = useS();
  return (
    <BaseStateWidget<UserViewmodel>
      viewModelProvider={() => new UserViewmodel()}
      buildPageAppBar={() => titledPageAppBar(s.profile)}
      buildUI={(vm, page) => <ProfileBody viewModel={vm} page={page} />}
    />
  );
}

/** Shows a file of the app's store as an image while it is on screen. */
function useDisplayUrl(path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!path) {
      // Dropping the URL lets the caller fall back to another image as soon as the path is
      // cleared.
      setUrl(null);
      return;
    }
    const images = Platform.get('imageProcessing');
    // `shown` holds the URL this effect run has to release, and `live` tells whether the run is
    // still current. Between them, a URL that was obtained is released once, whichever comes
    // first, the answer or the cleanup.
    let shown: string | null = null;
    let live = true;
    images
      .displayUrl(path)
      .then((u) => {
        // An answer that arrives after the cleanup is released at once and not stored, because no
        // later cleanup would do it.
        if (live) {
          shown = u;
          setUrl(u);
        } else images.releaseDisplayUrl(u);
      })
      .catch((error: unknown) => console.log(`[${TAG}] preview failed: ${String(error)}`));
    // Runs when the path changes or the component unmounts. If the URL is still pending, `shown`
    // is null and the release is left to the `then` above.
    return () => {
      live = false;
      if (shown) images.releaseDisplayUrl(shown);
    };
  }, [path]);
  return url;
}

function ProfileBody({ viewModel, page }: { viewModel: UserViewmodel; page: PageHandle }) {
  const s = useS();
  const [localAvatarPath, setLocalAvatarPath] = useState<string | null>(null);
  const localAvatarUrl = useDisplayUrl(localAvatarPath);
  // Before a profile is loaded, the empty object makes each field read as missing, so the rows
  // show their unfilled texts.
  const profile = viewModel.userinfo ?? {};
  const nickname = typeof profile.nickname === 'string' ? profile.nickname : '';
  // An empty string is treated like a missing avatar, so that no image with an empty source is
  // rendered.
  const avatar = typeof profile.avatar === 'string' && profile.avatar !== '' ? profile.avatar : null;
  // Labels use these parsed values, while the badges test the raw field for null. A gender of 0
  // therefore reads as not filled but has no badge.
  const gender = profileInt(profile.gender);
  const birthday = profileBirthday(profile.birthday);
  const height = profileInt(profile.height);
  // Unlike height, weight may have a fraction and is shown with one decimal: 65 becomes '65.0 kg'.
  const weight = profileNumber(profile.weight);

  const toastIfShown = (message: string) => {
    if (page.mounted) AppOverlay.instance.toast(message);
  };
  // Answers whether the file may be used and, if not, has already told the user why, so callers
  // simply return on false.
  const validate = async (path: string) => {
    const problem = await avatarFileProblem(path);
    if (problem) toastIfShown(problem);
    return problem == null;
  };

  // Someone who has granted access is not asked again. Otherwise the purpose is explained first,
  // and the system request follows only on an explicit yes; a dialog closed in another way counts
  // as a no.
  const ensurePhotoPermission = async () => {
    if (await PermissionHelper.isPhotosGranted()) return true;
    if (!page.mounted) return false;
    if ((await OverlayService.instance.askPhotoPurpose()) !== true) return false;
    return PermissionHelper.requestPhotos();
  };

  const changeAvatar = async () => {
    if (!(await ensurePhotoPermission())) return;
    let picked: string | null;
    try {
      // Passing the limit lets the picker refuse a large picture before copying it; that refusal
      // arrives as the error handled below.
      picked = await Platform.get('imagePicker').pickFromGallery({
        quality: PICK_QUALITY,
        maxBytes: AVATAR_MAX_BYTES,
      });
    } catch (error) {
      // Only the size refusal has a toast of its own; other errors travel on to the `guardedTap`
      // wrapper around this function.
      if (!(error instanceof PickedImageTooLargeError)) throw error;
      toastIfShown(AVATAR_SIZE_TOAST);
      return;
    }
    // Null means that nothing was picked. The page may also have been closed while the gallery was
    // open.
    if (!picked || !page.mounted) return;
    if (!(await validate(picked))) return;
    const images = Platform.get('imageProcessing');
    const pickedUrl = await images.displayUrl(picked);
    let area: Awaited<ReturnType<typeof AvatarCropPage.show>>;
    try {
      // The URL must stay valid for as long as the cropper shows it, so it is released after the
      // answer, and in `finally` so that a failing cropper does not leak it.
      area = await AvatarCropPage.show(pickedUrl);
    } finally {
      images.releaseDisplayUrl(pickedUrl);
    }
    if (!area || !page.mounted) return;
    let cropped: string;
    try {
      cropped = await images.cropToJpeg(picked, area, CROP);
    } catch (error) {
      // Any error other than a `PlatformException`, such as a `TypeError`, is not a sign that the
      // platform is unable to cut, so nothing is uploaded in that case.
      if (!(error instanceof PlatformException)) {
        console.log(`[${TAG}] avatar crop failed, nothing uploaded: ${errorMessage(error)}`);
        return;
      }
      // The platform could not cut the picture, but the picture itself is fine: it goes up uncut.
      console.log(`image crop failed: ${String(error)}\n${error.stack ?? ''}`);
      // The picked file is checked once more before it goes up. No local preview is set on this
      // path, so the row keeps showing the avatar from the profile.
      if (page.mounted && (await validate(picked))) await viewModel.uploadAvatar(picked);
      return;
    }
    // The crop result is a new file with its own name and size, so the check of the picked one
    // does not cover it.
    if (!(await validate(cropped))) return;
    // Shows the new picture while the upload is still running.
    if (page.mounted) setLocalAvatarPath(cropped);
    try {
      await viewModel.uploadAvatar(cropped);
    } finally {
      // Cleared after success and failure alike, so the row returns to the profile's avatar and
      // the preview URL is released by the hook.
      if (page.mounted) setLocalAvatarPath(null);
    }
  };

  // Shared by the birthday, height and weight pickers.
  const footer = (
    <div
      style={{ fontSize: sp(14), color: '#8a8a8c', padding: `${h(20)}px ${w(15)}px 0`, textAlign: 'left' }}
    >
      {s.accuracyHint}
    </div>
  );
  const notFilled = s.notFilled;
  // The local preview wins over the stored avatar as long as there is one.
  const shownAvatar = localAvatarUrl ?? avatar;

  return (
    <div data-testid="profile-page" style={{ paddingTop: h(20), paddingBottom: h(40) }}>
      <CustomCard padding={0} decoration={rowCard()}>
        <PersonalListItem
          title={s.profileAvatarLabel}
          iconAsset={avatarIcon}
          crossAxisAlignment="center"
          cornerType={PersonalListItemCornerType.top}
          showArrow
          trailing={
            <span
              data-testid="profile-avatar"
              style={{
                width: w(70),
                height: w(70),
                borderRadius: '50%',
                background: '#dcebff',
                overflow: 'hidden',
                display: 'inline-block',
              }}
            >
              {shownAvatar ? (
                <img
                  src={shownAvatar}
                  alt=""
                  data-local={localAvatarUrl ? 'true' : 'false'}
                  style={{ width: '100%', height: '100%', objectFit: 'cover' }}
                />
              ) : null}
            </span>
          }
          onTap={guardedTap(TAG, changeAvatar)}
        />
        <PersonalListItem
          title={s.profileNicknameLabel}
          trailingText={nickname}
          iconAsset={nameIcon}
          cornerType={PersonalListItemCornerType.bottom}
          showArrow
          onTap={guardedTap(TAG, () =>
            ChangeNickNamePage.show(nickname, (text) => {
              // The callback does not return this promise, so a failed save has to be caught here
              // or it would become an unhandled rejection.
              viewModel.updateUserProfile({ nickname: text }).catch(logFailure(TAG, 'nickname save'));
            }),
          )}
        />
      </CustomCard>
      <div
        style={{ fontSize: sp(14), color: '#8a8a8c', padding: `${h(12)}px ${w(30)}px`, textAlign: 'left' }}
      >
        {s.dataAnonymized}
      </div>
      <CustomCard padding={0} decoration={rowCard()}>
        <PersonalListItem
          title={s.gender}
          trailingText={gender === 1 ? s.male : gender === 2 ? s.female : notFilled}
          iconAsset={genderIcon}
          showBadge={profile.gender == null}
          showArrow
          cornerType={PersonalListItemCornerType.top}
          onTap={guardedTap(TAG, () =>
            SelectGenderPage.show(gender, (g) => viewModel.updateUserProfile({ gender: g })),
          )}
        />
        <PersonalListItem
          title={s.birthday}
          trailingText={birthday ? profileDateLabel(birthday) : notFilled}
          iconAsset={birthdayIcon}
          showBadge={profile.birthday == null}
          showArrow
          cornerType={PersonalListItemCornerType.none}
          onTap={guardedTap(TAG, () =>
            ProfileFieldPickers.pickBirthday(
              birthday ?? new Date(),
              (date) => viewModel.updateUserProfile({ birthday: birthdaySeconds(date) }),
              { footer },
            ),
          )}
        />
        <PersonalListItem
          title={s.height}
          trailingText={height != null ? `${height} cm` : notFilled}
          iconAsset={heightIcon}
          showBadge={profile.height == null}
          showArrow
          cornerType={PersonalListItemCornerType.none}
          onTap={guardedTap(TAG, () =>
            ProfileFieldPickers.pickHeight(
              height,
              (value) => viewModel.updateUserProfile({ height: value }),
              {
                footer,
              },
            ),
          )}
        />
        <PersonalListItem
          title={s.weight}
          trailingText={weight != null ? `${weight.toFixed(1)} kg` : notFilled}
          iconAsset={weightIcon}
          showBadge={profile.weight == null}
          showArrow
          cornerType={PersonalListItemCornerType.bottom}
          onTap={guardedTap(TAG, () =>
            ProfileFieldPickers.pickWeight(
              weight,
              (value) => viewModel.updateUserProfile({ weight: value }),
              {
                footer,
              },
            ),
          )}
        />
      </CustomCard>
    </div>
  );
}
