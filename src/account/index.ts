// Screens of the account area.
import { PlaceholderScreen } from '../app/Placeholder';

export const SplashScreen = PlaceholderScreen;
export const LoginScreen = PlaceholderScreen;
export const RegisterScreen = PlaceholderScreen;
export const SettingsScreen = PlaceholderScreen;
export const UpdUserPsdScreen = PlaceholderScreen;
