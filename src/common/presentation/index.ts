// Shared screen elements: page routes, lazy pages, the page scaffold, status views, dialogs and pickers.
// `HeaderMavoLogo` is config's `BrandLogoBand` for the brand of the provided configuration.
export { BlocProvider, type BlocProviderProps } from './bloc_provider';
export { BoldText, ButtonText, type TextProps } from './button_text';
export { CircleRevealClipper, type Offset, pathData, type Rect, type Size, StarClipper } from './clippers';
export { type ClipboardWriter, CopyableText } from './copyable_text';
export {
  type DialogHandle,
  DialogRoute,
  type ShowDialogOptions,
  showAdaptiveDialog,
  showModalBottomSheet,
  useDialogHandle,
} from './dialog_route';
export {
  AdaptiveAlertDialog,
  type AlertDialogOptions,
  buildAlertDialog,
  buildConfirmDialog,
  buildErrorDialog,
  buildLoadingDialog,
  buildPromptDialog,
  type DialogAction,
  type DialogStyleSettings,
  type InputDecoration,
  type KeyboardType,
  type PromptDialogOptions,
} from './dialogs';
export { DropdownBox, type DropdownBoxProps } from './dropdown_box';
export { ErrorScreenBoundary } from './error_screen_boundary';
export { FileButton, type FileButtonProps } from './file_button';
export { FocusNode } from './focus_node';
export { HeaderMavoLogo } from './header_mavo_logo';
export {
  imagePickerFailure,
  kPickedImageMaxSize,
  showImagePicker,
  showImagePickerError,
} from './image_picker';
export {
  kFirstScreenReadyMark,
  LazyPageLoading,
  LazyView,
  type LazyViewProps,
  LoadFailure,
  lazyPage,
} from './lazy_page';
export { showLoginPopup } from './login_popup';
export {
  MavoScaffold,
  type MavoScaffoldProps,
  ScaffoldKey,
  type ScaffoldState,
  useScaffold,
} from './mavo_scaffold';
export { NestedNavigatorAndroidSupport } from './nested_navigator_android_support';
export { NumericKeyboardOverlayIOS } from './numeric_keyboard_overlay_ios';
export {
  CircleRevealRoute,
  isIOS,
  MaterialPageRoute,
  ModalPageRoute,
  NoTransitionRoute,
  type PageBuilder,
  pushUnlessOnTop,
  SlideBottomTransitionRoute,
} from './page_routes';
export {
  AlwaysUse24HourFormat,
  buildTimePickerIOS,
  showModalDatePicker,
  showModalTimePicker,
  type TimeOfDay,
} from './pickers';
export { kRefreshTriggerDistance, RefreshIndicator, type RefreshIndicatorProps } from './refresh_indicator';
export { StaggeredScaleTransition } from './staggered_scale_transition';
export { StarAvatar } from './star_avatar';
export { EmptyList, Loading, MaVoErrorWidget } from './status_views';
export { VectorAnimation } from './vector_animation';
