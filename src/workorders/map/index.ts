// The location pickers of the work orders.
export { ChoiceoAddressScreen } from './ChoiceoAddressScreen';
export { ChoiceoMapScreen, PushDataScreen } from './MapPickerScreen';
export { MapPickerTitleBar } from './MapPickerTitleBar';
