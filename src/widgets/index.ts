// The common widgets, title bars and hosts.
export { AvatarColors, AVATAR_COLORS, PLAIN_COLORS } from './AvatarColors';
export { BottomActionBar, type BarAction } from './BottomActionBar';
export { BottomSheetHost, CLOSE_DRAG, useBottomSheet, type BottomSheetApi, type SheetRequest } from './BottomSheet';
export { FailureView, type FailureAction, type FailureViewProps } from './FailureView';
export { LoadingModal, LOADING_MODAL_TEXT } from './LoadingModal';
export { LoadingView } from './LoadingView';
export { NumberBadge } from './NumberBadge';
export { PickerTitleBar, PICKER_CANCEL } from './PickerTitleBar';
export { PrimaryButton, type PrimaryButtonProps } from './PrimaryButton';
export { SearchField, type SearchFieldProps } from './SearchField';
export { TextField, type TextFieldHandle, type TextFieldProps } from './TextField';
export {
  BackArrow,
  isNotchedIOS,
  RowArrow,
  NOTCHED_IOS_SIZES,
  statusSpacerHeight,
  TitleBar,
  TitleBarFrame,
} from './TitleBar';
export {
  colors,
  fontSizes,
  GRADE_COLORS,
  gradeColor,
  palette,
  primaryText,
  sizes,
  spacing,
  type PhotoGrade,
} from './theme';
export { createToastBridge, toastText, UNKNOWN_MESSAGE, useToastBridge, type ToastBridge } from './ToastBridge';
export { UpgradeDialog, UPGRADE_CANCEL, UPGRADE_OK, UPGRADE_TITLE, type UpgradeDialogHandle } from './UpgradeDialog';
export { WorkTitleBar } from './WorkTitleBar';
export { ALERT_TITLE, createDialogs, DialogHost, type DialogEntry } from './hosts/dialogs';
export { createOverlay, createToast, ProgressOverlayHost, TOAST_MS, ToastHost, type ToastEntry } from './hosts/toast';
