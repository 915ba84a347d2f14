import { DeviceCheckRowsCard } from './device_check_rows_card.tsx';

/** A single-choice list; the caller keeps the choice and rebuilds with the new index. */
export function DeviceSelectOptionList({
  options,
  selectedIndex,
  onSelected,
}: {
  options: readonly string[];
  selectedIndex: number;
  onSelected: (index: number) => void;
}) {
  return (
    <DeviceCheckRowsCard
      rows={options.map((title, index) => ({ title, checked: index === selectedIndex }))}
      onTap={onSelected}
    />
  );
}
