/** A number's decimal text; a real without a fraction is written as its whole number (no ".0"). */
export function numberText(value: number): string {
  return Number.isInteger(value) ? BigInt(value).toString() : String(value);
}
