export {
  TextEditingController,
  type TextEditingValue,
  type TextFieldBinding,
  type TextSelection,
  useTextFieldBinding,
} from './text_editing_controller';
export { type Disposable, type UseBlocOptions, useBloc } from './use_bloc';
export { type UseBoundControllerOptions, useBoundController } from './use_bound_controller';
export { type Localization, useLocalization } from './use_localization';
