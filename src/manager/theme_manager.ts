import { ChangeNotifier } from '../base/change_notifier.ts';
import { AppTheme, type AppThemeData } from '../config/app_theme.ts';
import { SharedPreferenceManager } from '../storage/shared_preference_manager.ts';

/** What the theme manager reads from the preference store. */
export interface ThemeModeStore {
  getThemeMode(): Promise<string | null | undefined>;
}

/** The theme in use: light unless the store says exactly "dark". */
export class ThemeManager extends ChangeNotifier {
  themeData: AppThemeData = AppTheme.lightTheme;

  constructor(private readonly store: ThemeModeStore = SharedPreferenceManager.instance) {
    super();
  }

  async initialize(): Promise<void> {
    const mode = await this.store.getThemeMode();
    this.themeData = mode === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
    this.notifyListeners();
  }
}
