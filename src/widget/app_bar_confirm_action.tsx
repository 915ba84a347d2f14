/*
 * Draws an image button in which `enabled` drives the icon, the cursor, the disabled state and the
 * click handler together, so that look and behaviour cannot drift apart.
 */
import confirmIcon from '../../assets/images/bar_confirm.png';
import confirmDisabledIcon from '../../assets/images/bar_confirm_disabled.png';
import { w } from '../util/screen_adaptation.ts';

/** The confirm tick of an app bar; greyed and inert while there is nothing to confirm. */
export function AppBarConfirmAction({
  testId,
  label,
  enabled,
  onTap,
}: {
  testId: string;
  label: string;
  enabled: boolean;
  onTap: () => void;
}) {
  // `disabled` stops the click natively and the handler is dropped as well; `data-enabled` puts
  // the state in the DOM as a plain attribute.
  return (
    <button
      type="button"
      data-testid={testId}
      data-enabled={enabled}
      disabled={!enabled}
      aria-disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        marginRight: w(15),
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <img
        src={enabled ? confirmIcon : confirmDisabledIcon}
        alt={label}
        style={{ width: w(45), height: w(45), display: 'block' }}
      />
    </button>
  );
}
