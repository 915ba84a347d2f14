import type { BaseViewmodel } from '../../base/base_viewmodel.ts';
import { errorMessage } from '../../base/errors.ts';
import { loadStoredUserinfo, type PageHandle } from '../../widget/base_state_widget.tsx';

/**
 * A swim-data page's first load: the screen base's stored profile, not waited for, then the
 * page's own load at once, so that what the page was handed shows from its first frame.
 */
export function swimPageInit<VM extends BaseViewmodel>(
  tag: string,
  load: (viewModel: VM) => unknown,
): (viewModel: VM, page: PageHandle) => Promise<void> {
  return async (viewModel, page) => {
    loadStoredUserinfo(viewModel, page).catch((error: unknown) =>
      console.warn(`[${tag}] stored profile not read: ${errorMessage(error)}`),
    );
    await load(viewModel);
  };
}
