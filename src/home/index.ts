// Screens of the home area.
export { HomeScreen } from './HomeScreen';
export { MySignScreen } from './MySignScreen';
