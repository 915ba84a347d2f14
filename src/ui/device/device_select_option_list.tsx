import { DeviceCheckRowsCard } from './device_check_rows_card.tsx';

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
    <DeviceCheckRowsCard
      rows={options.map((title, index) => ({
        title,
        subtitle: subtitles?.[index] || undefined,
        checked: index === selectedIndex,
      }))}
      onTap={onSelected}
    />
  );
}
