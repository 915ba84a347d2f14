import type { CSSProperties } from 'react';

/** A text at the end of a settings row: one line that gives way to the title, ending in "…". */
export function RowEndText({
  text,
  style,
  testId,
}: {
  text: string;
  style?: CSSProperties;
  testId?: string;
}) {
  return (
    <span
      data-testid={testId}
      style={{ minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...style }}
    >
      {text}
    </span>
  );
}
