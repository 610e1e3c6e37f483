// Screens of the home area loaded on first use (one chunk of the web build).
export { MySignScreen } from './MySignScreen';
