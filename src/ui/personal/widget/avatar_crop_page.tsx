/*
 * Lets the user choose a square part of an image on a route of its own and hands back its pixel
 * area. AvatarCropPage.show pushes the route and waits; the page ends that wait by closing the
 * same route with a value, so the result travels through the navigator and not through a callback.
 */
import { useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { useS } from '../../../generated/l10n.ts';
import { type AppNavigator, rootNavigator } from '../../../manager/app_navigator.ts';
import { AppRoute } from '../../../manager/app_route.ts';
import { useNavigator, useRoute } from '../../../manager/navigator_view.tsx';
import type { PixelArea } from '../../../platform/image_processing.ts';
import { h, sp, w } from '../../../util/screen_adaptation.ts';

/** The square cropper over the whole screen; it closes with the chosen area, or none on back. */
export function AvatarCropPage({ imageUrl }: { imageUrl: string }) {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // A ref is enough because the area is never drawn here; ready is state, since enabling the
  // confirm button needs a render.
  const area = useRef<Area | null>(null);
  const [ready, setReady] = useState(false);
  // Without a route there is nothing to close, and the call does nothing.
  const close = (value: PixelArea | null) => route && navigator.close(route, value);
  const barButton = (label: string, testId: string, onTap: () => void, disabled = false) => (
    <button
      type="button"
      data-testid={testId}
      disabled={disabled}
      onClick={onTap}
      style={{
        border: 'none',
        background: 'transparent',
        color: disabled ? '#777' : '#ffffff',
        fontSize: sp(16),
        padding: `0 ${w(16)}px`,
        height: '100%',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      data-testid="avatar-crop-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000000',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: h(60), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        {barButton(s.cancel, 'crop-cancel', () => close(null))}
        <span style={{ color: '#ffffff', fontSize: sp(18), fontWeight: 600 }}>{s.changeAvatar}</span>
        {barButton(
          s.confirm,
          'crop-confirm',
          () => {
            const a = area.current;
            if (a) close({ x: a.x, y: a.y, width: a.width, height: a.height });
          },
          !ready,
        )}
      </div>
      <div style={{ position: 'relative', flex: 1 }}>
        <Cropper
          image={imageUrl}
          crop={crop}
          zoom={zoom}
          aspect={1}
          cropShape="rect"
          showGrid
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_area, pixels) => {
            // The cropper's first argument is in percentages and the second in pixels of the
            // image, which is what callers get. The first report also unlocks confirm.
            area.current = pixels;
            setReady(true);
          }}
        />
      </div>
    </div>
  );
}

/** Opens the cropper; resolves with the chosen square in the image's pixels, or null. */
AvatarCropPage.show = (
  imageUrl: string,
  navigator: AppNavigator | null = rootNavigator(),
): Promise<PixelArea | null> => {
  // Rejects instead of resolving with null, because null already means that the user backed out.
  if (!navigator) return Promise.reject(new Error('[AvatarCropPage] no navigator'));
  const route = new AppRoute<PixelArea | null>({
    popup: true,
    barrierDismissible: false,
    transition: 'none',
    builder: () => <AvatarCropPage imageUrl={imageUrl} />,
  });
  // A route that closes without a value yields undefined, which is folded into null.
  return navigator.push(route).then((area) => area ?? null);
};
