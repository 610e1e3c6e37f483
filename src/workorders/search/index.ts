// The work order filter and its department tree.
export { ChoiceoDepartmentScreen, DEPARTMENT_TEXT } from './ChoiceoDepartmentScreen';
export { ChoiceoSearchScreen } from './ChoiceoSearchScreen';
export { SEARCH_TEXT } from './useChoiceoSearch';
