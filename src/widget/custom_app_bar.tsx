import { type CSSProperties, type ReactNode, useEffect } from 'react';
import { useNavigator, useRoute } from '../manager/navigator_view.tsx';
import { Platform } from '../platform/platform.ts';
import { h, sp, w } from '../util/screen_adaptation.ts';
import { AppIconButton } from './app_icon_button.tsx';
import { BackArrowIcon } from './icons.tsx';

export interface CustomAppBarProps {
  title?: string;
  actions?: ReactNode[];
  backgroundColor?: string;
  leadingIcon?: (size: number) => ReactNode;
  onLeadingPressed?: () => void;
  trailingIcon?: (size: number) => ReactNode;
  onTrailingPressed?: () => void;
  showBack: boolean;
  onBack?: () => void;
  /** True: the bar makes room for the status bar itself (screens outside the screen base). */
  primary: boolean;
  statusBarInset?: number;
}

/** The bar's preferred height in logical pixels. */
export function customAppBarHeight(): number {
  return h(60);
}

/** The shared app bar: centred title, round back button, optional actions. */
export function CustomAppBar(props: CustomAppBarProps) {
  const navigator = useNavigator();
  const route = useRoute();
  useEffect(() => {
    // A bar that makes room for the status bar also asks for its style; the frosted one does not.
    if (!props.primary) return;
    void Platform.get('systemUi')
      .setStyle({ statusBarColor: 'transparent', statusBarDarkIcons: true })
      .catch(() => {});
  }, [props.primary]);
  const back = () => {
    if (props.onBack) props.onBack();
    else if (route) navigator.close(route);
  };
  let leading: ReactNode = null;
  if (props.leadingIcon) {
    leading = (
      <AppIconButton
        icon={props.leadingIcon}
        onPressed={props.onLeadingPressed}
        size={w(48)}
        pressedSize={w(55)}
        label="leading"
      />
    );
  } else if (props.showBack) {
    leading = (
      <AppIconButton
        icon={(size) => <BackArrowIcon size={size} />}
        onPressed={back}
        size={w(48)}
        pressedSize={w(55)}
        padding={{ left: w(9) }}
        label="back"
      />
    );
  }
  const actions: ReactNode[] = [...(props.actions ?? [])];
  if (props.trailingIcon) {
    actions.push(
      <div
        key="trailing"
        style={{ width: w(55), marginRight: w(16), display: 'flex', justifyContent: 'center' }}
      >
        <AppIconButton
          icon={props.trailingIcon}
          onPressed={props.onTrailingPressed}
          size={w(48)}
          pressedSize={w(55)}
          label="trailing"
        />
      </div>,
    );
  }
  const titleStyle: CSSProperties = {
    fontSize: sp(18),
    fontWeight: 600,
    color: '#222225',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
  return (
    <header
      data-testid="custom-app-bar"
      style={{
        paddingTop: props.primary ? (props.statusBarInset ?? 0) : 0,
        background: props.backgroundColor ?? 'transparent',
        boxSizing: 'content-box',
      }}
    >
      {/*
        The title column takes its text's width before the side columns share what is left, and
        each side column is at least as wide as its slot: so the title is centred while the wider
        slot leaves it room on both sides, and beyond that uses all the room between the slots.
      */}
      <div
        style={{
          height: h(60),
          display: 'grid',
          gridTemplateColumns: '1fr minmax(0, auto) 1fr',
          alignItems: 'center',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {leading ? (
            <div
              style={{
                width: w(71),
                paddingLeft: w(9),
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
              }}
            >
              {leading}
            </div>
          ) : null}
        </div>
        {props.title ? <h1 style={{ ...titleStyle, margin: 0, minWidth: 0 }}>{props.title}</h1> : <div />}
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>{actions}</div>
      </div>
    </header>
  );
}
