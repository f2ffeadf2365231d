import { AppSetting } from '../model/app_setting';
import { t } from '../runtime/types';
import { ApiGroup } from './operation';

/** App settings that the backend hands out. */
export class SettingsApi extends ApiGroup {
  /** Every setting; secured although its path names no shop. */
  readonly getSettingsList = this.operation({
    method: 'GET',
    path: '/api/v1/settings',
    secure: true,
    response: t.list(t.model(() => AppSetting)),
  });
}
