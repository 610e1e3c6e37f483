// Screens of the profile area.
export { MeScreen } from './MeScreen';
export { MyAgreementScreen } from './MyAgreementScreen';
export { MyInvitationScreen } from './invitation/MyInvitationScreen';
export { MyUserInfoScreen } from './MyUserInfoScreen';
export { UpdUserAccountScreen } from './UpdUserAccountScreen';
