// Screens of the profile area.
import { PlaceholderScreen } from '../app/Placeholder';

export const MeScreen = PlaceholderScreen;
export const MyUserInfoScreen = PlaceholderScreen;
export const MyAgreementScreen = PlaceholderScreen;
export const UpdUserAccountScreen = PlaceholderScreen;
export const MyInvitationScreen = PlaceholderScreen;
