/*
 * Describes a setting as a key, a value carried as text whatever it stands for, and a boolean
 * `editable` flag.
 */
import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** One setting that the backend hands out. */
export const AppSetting = defineModel('AppSetting', {
  key: f.string('key'),
  value: f.string('value'),
  editable: f.bool('editable'),
});
export type AppSetting = ValueOf<typeof AppSetting>;
export const AppSettingBuilder = AppSetting.Builder;
export type AppSettingBuilder = BuilderOf<typeof AppSetting>;
