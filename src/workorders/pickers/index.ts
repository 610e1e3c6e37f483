// The pickers of project number, crew leader, task and comment.
export { ChoiceoCommentScreen, ChoiceoPmuserScreen, ChoiceoProjectIdScreen, ChoiceoTaskScreen } from './PickerScreen';
export { PICKERS, PICKER_TEXT } from './pickers';
