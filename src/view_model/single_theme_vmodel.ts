import type { ThemeDataModel } from '../model/theme_data_model';
import { QevRequests } from '../network/request';
import { ViewStateModel } from '../provider/view_state_model';
import { requireIntId } from './ids';

/** The apps of one theme. */
export class SingleThemeVModel extends ViewStateModel {
  themeDataModel: ThemeDataModel | null = null;

  getThemeInfo = async (themeId?: unknown): Promise<void> => {
    await this.runLoad(
      () => QevRequests.getThemeInfo(requireIntId(themeId, 'theme id')),
      (model) => {
        this.themeDataModel = model;
      },
    );
  };
}
