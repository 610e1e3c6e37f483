// The work order screens, loaded together the first time one of them opens: the
// browser's first load carries only what starts the app and its two tabs.
export { MyPutMoneyScreen } from '../workorders/list';
export { ChoiceoAddressScreen, ChoiceoMapScreen, PushDataScreen } from '../workorders/map';
export { ChoiceoDepartmentScreen, ChoiceoSearchScreen } from '../workorders/search';
export { MyWorkLogScreen } from '../workorders/log';
export { MyWorkStateScreen } from '../workorders/state';
export { MyWorkUpdateScreen } from '../workorders/editor';
export {
  ChoiceoCommentScreen,
  ChoiceoPmuserScreen,
  ChoiceoProjectIdScreen,
  ChoiceoTaskScreen,
} from '../workorders/pickers';
