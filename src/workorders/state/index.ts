// The status change of a work order, and the handling-step form the construction log shares.
export { MyWorkStateScreen, MY_WORK_STATE_TITLE } from './MyWorkStateScreen';
export { FormScroll, StatusForm } from './StatusForm';
export { STATUS_FORM_TEXT, useStatusForm } from './useStatusForm';
