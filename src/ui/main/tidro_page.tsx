/*
 * Puts a strip with a single tab above the swim list. The outer page has no app bar, and its body
 * pads the top by the safe area itself. The list page brings its own screen base and view model,
 * so its loads and errors are handled below the strip.
 */
import { CommonViewmodel } from '../../base/common_viewmodel.ts';
import { useS } from '../../generated/l10n.ts';
import { h, r, sp, w } from '../../util/screen_adaptation.ts';
import { BaseStateWidget } from '../../widget/base_state_widget.tsx';
import { SwimRecordsPage } from './swim_records_page.tsx';

/**
 * The tab's background repeats this colour at 12% opacity (0x91 is 145, 0xec is 236), so change
 * both together.
 */
const ACCENT = '#0091ec';

/** The swim-data tab: a header with its one tab, "Sports", over the record list. */
export function TidroPage() {
  return (
    <BaseStateWidget
      viewModelProvider={() => new CommonViewmodel()}
      buildUI={() => <TidroBody />}
      buildPageAppBar={() => null}
    />
  );
}

function TidroBody() {
  const s = useS();
  // The lower box is `relative`, so absolutely placed views inside it are measured without the
  // strip. `minHeight: 0` lets it shrink below its content's height.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#f2f2f2',
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-start', padding: `${h(10)}px ${w(15)}px` }}>
        <div role="tablist" style={{ display: 'flex', borderRadius: r(200), overflowX: 'auto' }}>
          <div
            role="tab"
            aria-selected
            tabIndex={0}
            data-testid="tidro-sports-tab"
            style={{
              padding: `${h(6)}px ${w(16)}px`,
              borderRadius: r(200),
              background: 'rgba(0, 145, 236, 0.12)',
              color: ACCENT,
              fontSize: sp(18),
              fontWeight: 600,
              whiteSpace: 'nowrap',
              userSelect: 'none',
            }}
          >
            {s.tidroSportSectionTitle}
          </div>
        </div>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <SwimRecordsPage />
      </div>
    </div>
  );
}
