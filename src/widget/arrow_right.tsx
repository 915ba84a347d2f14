import { sp } from '../util/screen_adaptation.ts';
import { ChevronRightIcon } from './icons.tsx';

/** The small grey chevron at the end of a row. */
export function ArrowRight() {
  return <ChevronRightIcon size={sp(14)} color="#8a8a8c" />;
}
