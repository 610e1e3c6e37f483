// The work order area as the navigator loads it: every screen of the area,
// loaded together the first time one of them opens (src/shell/areaScreens.ts).
export { WorkOrderListScreen } from './list';
export { ChoiceoAddressScreen, ChoiceoMapScreen, PushDataScreen } from './map';
export { ChoiceoDepartmentScreen, ChoiceoSearchScreen } from './search';
export { MyWorkLogScreen } from './log';
export { MyWorkStateScreen } from './state';
export { MyWorkUpdateScreen } from './editor';
export { ChoiceoCommentScreen, ChoiceoPmuserScreen, ChoiceoProjectIdScreen, ChoiceoTaskScreen } from './pickers';
