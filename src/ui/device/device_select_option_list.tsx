import { sp } from '../../util/screen_adaptation.ts';
import { CustomCard } from '../../widget/custom_card.tsx';
import { ListItem } from '../../widget/list_item.tsx';
import { ACCENT } from './device_battery_indicator.tsx';
import { cornerTypeFor } from './device_feature_rows.tsx';
import { CheckIcon } from './device_icons.tsx';

/** A single-choice list; the caller keeps the choice and rebuilds with the new index. */
export function DeviceSelectOptionList({
  options,
  subtitles,
  selectedIndex,
  onSelected,
}: {
  options: readonly string[];
  /** A second line under an option; none or empty shows none. */
  subtitles?: readonly string[];
  selectedIndex: number;
  onSelected: (index: number) => void;
}) {
  return (
    <CustomCard padding={0}>
      {options.map((option, index) => (
        <ListItem
          // biome-ignore lint/suspicious/noArrayIndexKey: options are positional
          key={index}
          title={option}
          subtitle={subtitles?.[index] || undefined}
          trailing={
            index === selectedIndex ? (
              <span data-testid="option-check" style={{ display: 'flex' }}>
                <CheckIcon size={sp(20)} color={ACCENT} />
              </span>
            ) : undefined
          }
          showArrow={false}
          showDivider={index < options.length - 1}
          cornerType={cornerTypeFor(index, options.length)}
          onTap={() => onSelected(index)}
        />
      ))}
    </CustomCard>
  );
}
