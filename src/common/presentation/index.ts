// Shared screen elements: page routes, lazy pages, the page scaffold, status views, dialogs and pickers.
// `HeaderMavoLogo` is config's `BrandLogoBand` for the brand of the provided configuration.
export { appTheme } from './app_theme';
export { AutocompleteBloc, kAutocompleteDebounceMs } from './autocomplete_bloc';
export {
  type AutocompleteDecoration,
  AutocompleteField,
  type AutocompleteFieldProps,
  kAutocompleteMinLength,
} from './autocomplete_field';
export { BankDetails, BankInfoPanel, bankArrowTurns, kBankArrowMs } from './bank_info_panel';
export { BlocProvider, type BlocProviderProps } from './bloc_provider';
export { BoundTextField, type BoundTextFieldProps } from './bound_text_field';
export { BoldText, ButtonText, type TextProps } from './button_text';
export { CartShoppingIcon, type CartShoppingIconProps } from './cart_shopping_icon';
export { CircleRevealClipper, type Offset, pathData, type Rect, type Size, StarClipper } from './clippers';
export {
  type CoachMark,
  type CoachMarkBox,
  type CoachMarksHandle,
  type CoachMarksOptions,
  type CoachMarksOutcome,
  type CoachMarkTarget,
  createCoachMarks,
  showCoachMarks,
} from './coach_marks';
export { CopyableText } from './copyable_text';
export { CountryCodePicker, type CountryCodePickerProps, flagOf } from './country_code_picker';
export {
  type DialogHandle,
  DialogRoute,
  type OpenDialog,
  openAdaptiveDialog,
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
  confirm,
  type DialogAction,
  type DialogStyleSettings,
  type InputDecoration,
  type KeyboardType,
  keyboardInputProps,
  type PromptDialogOptions,
} from './dialogs';
export { DropdownBox, type DropdownBoxProps } from './dropdown_box';
export { ErrorScreenBoundary } from './error_screen_boundary';
export { FileButton, type FileButtonProps } from './file_button';
export { kCartTotalDrawnMark, kFirstScreenReadyMark, whenFirstScreenReady } from './first_screen_mark';
export { FocusNode } from './focus_node';
export { FormLayout } from './form_layout';
export { HeaderMavoLogo } from './header_mavo_logo';
export {
  imagePickerFailure,
  kPickedImageMaxSize,
  showImagePicker,
  showImagePickerError,
} from './image_picker';
export { useKeepFocusedFieldVisible, useKeyboardInset } from './keyboard_inset';
export {
  type LazyPageBuilder,
  LazyPageLoading,
  LazyView,
  type LazyViewProps,
  LoadFailure,
  lazyPage,
} from './lazy_page';
export {
  afterNextFrame,
  type LoadingDialogOutcome,
  type LoadingDialogWorkOptions,
  runWithLoadingDialog,
  showFailureDialog,
  showUnknownOutcomeDialog,
} from './loading_dialog_work';
export { LoginInvitation } from './login_invitation';
export { showLoginPopup } from './login_popup';
export { kLoginRoute } from './login_popup_dialog';
export {
  MavoScaffold,
  type MavoScaffoldProps,
  ScaffoldKey,
  type ScaffoldState,
  useScaffold,
} from './mavo_scaffold';
export { NestedNavigator, type NestedNavigatorProps } from './nested_navigator';
export { NestedNavigatorAndroidSupport } from './nested_navigator_android_support';
export { NumericKeyboardOverlayIOS } from './numeric_keyboard_overlay_ios';
export { PageAppBar } from './page_app_bar';
export {
  CircleRevealRoute,
  FadeInRoute,
  isIOS,
  MaterialPageRoute,
  ModalPageRoute,
  NoTransitionRoute,
  type PageBuilder,
  pageNamed,
  pushUnlessOnStack,
  pushUnlessOnTop,
  SlideBottomTransitionRoute,
} from './page_routes';
export {
  centredState,
  PagedList,
  type PagedListProps,
  PagedStates,
  type PagedStatesProps,
  untilNext,
} from './paged_list';
export {
  AlwaysUse24HourFormat,
  buildTimePickerIOS,
  showModalDatePicker,
  showModalTimePicker,
  type TimeOfDay,
} from './pickers';
export { PinCodeField, type PinCodeFieldProps } from './pin_code_field';
export { kMaxQuantity, QuantitySelector, type QuantitySelectorProps } from './quantity_selector';
export { kRefreshTriggerDistance, RefreshIndicator, type RefreshIndicatorProps } from './refresh_indicator';
export { fittedScale, ScaleDown, type ScaleDownProps } from './scale_down';
export { cubicBezier, easeIn, StaggeredScaleTransition } from './staggered_scale_transition';
export { StarAvatar } from './star_avatar';
export { EmptyList, Loading, MaVoErrorWidget } from './status_views';
export { StreamEnabledButton } from './stream_enabled_button';
export { type SwipeAction, SwipeActions } from './swipe_actions';
export { Terms, TermsLink, termsAddress } from './terms';
export { VectorAnimation } from './vector_animation';
export { kWheelHeight, kWheelItemHeight, Wheel } from './wheel';
