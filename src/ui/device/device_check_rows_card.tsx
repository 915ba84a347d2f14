import { sp } from '../../util/screen_adaptation.ts';
import { CustomCard } from '../../widget/custom_card.tsx';
import { ListItem } from '../../widget/list_item.tsx';
import { ACCENT } from './device_battery_indicator.tsx';
import { cornerTypeFor } from './device_feature_rows.tsx';
import { CheckIcon } from './device_icons.tsx';

export interface DeviceCheckRow {
  title: string;
  /** A second line under the title. */
  subtitle?: string;
  checked: boolean;
}

const CHECK_SIZE = () => sp(20);

/**
 * One card of single-line rows, each ending in the accent check mark when checked; rounded at
 * the card's ends, dividers between rows. With `reserveCheckSpace` an unchecked row keeps an
 * empty space as wide as the mark, so nothing moves when the mark does.
 */
export function DeviceCheckRowsCard({
  rows,
  onTap,
  reserveCheckSpace = false,
  testId,
}: {
  rows: readonly DeviceCheckRow[];
  onTap: (index: number) => void;
  reserveCheckSpace?: boolean;
  testId?: string;
}) {
  return (
    <div data-testid={testId}>
      <CustomCard padding={0}>
        {rows.map((row, index) => (
          <ListItem
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
            key={index}
            title={row.title}
            subtitle={row.subtitle}
            trailing={
              row.checked ? (
                <span data-testid="option-check" style={{ display: 'flex' }}>
                  <CheckIcon size={CHECK_SIZE()} color={ACCENT} />
                </span>
              ) : reserveCheckSpace ? (
                <span style={{ width: CHECK_SIZE(), height: CHECK_SIZE(), flexShrink: 0 }} />
              ) : undefined
            }
            showArrow={false}
            showDivider={index < rows.length - 1}
            cornerType={cornerTypeFor(index, rows.length)}
            onTap={() => onTap(index)}
          />
        ))}
      </CustomCard>
    </div>
  );
}
