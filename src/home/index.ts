// Screens of the home area.
import { PlaceholderScreen } from '../app/Placeholder';

export const HomeScreen = PlaceholderScreen;
export const MySignScreen = PlaceholderScreen;
