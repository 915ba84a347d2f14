import { BaseViewmodel } from '../../../base/base_viewmodel.ts';
import { errorMessage } from '../../../base/errors.ts';
import { SwimStandardItem } from '../../../model/swim_standard_item.ts';
import { ApiService } from '../../../net/api_service.ts';

const STANDARDS_PATH = 'api/swim/standard/list';
const LOAD_FAILED = 'load failed';

/** The cloud's assessment standards and the one that carries the check (the first by default). */
export class SwimSkillStandardsViewmodel extends BaseViewmodel {
  items: SwimStandardItem[] = [];
  selectedId: number | null = null;

  async load(): Promise<void> {
    this.isLoading = true;
    this.setError(null);
    try {
      const response = await ApiService.instance.getResponse(
        STANDARDS_PATH,
        SwimStandardItem.listFromResponseData,
      );
      if (!response.isSuccess) {
        // The client toasts and fails such replies; one that still gets here is a failed load too.
        this.items = [];
        this.selectedId = null;
        this.setError(response.msg || LOAD_FAILED);
        return;
      }
      this.items = response.data ?? [];
      this._applyDefaultSelection();
      this.setError(null);
    } catch (error) {
      this.items = [];
      this.selectedId = null;
      this.setError(errorMessage(error));
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  setSelectedId(id: number): void {
    this.selectedId = id;
    this.notifyListeners();
  }

  private _applyDefaultSelection(): void {
    this.selectedId = this.items[0]?.id ?? null;
  }
}
