/**
 * The screens the shell opens besides the feed. On a phone they are in the app from the start
 * (the bundle is read from the device); the browser's version of this module loads each one
 * when it is first opened.
 */
export { ChecadorScreen } from '../screens/checker/ChecadorScreen';
export { DetailPage } from '../screens/detail/DetailPage';
export { LoginScreen } from '../screens/login/LoginScreen';
export { MinhasPage } from '../screens/mine/MinhasPage';
export { PerfilPage } from '../screens/profile/PerfilPage';
export { PrivacidadeScreen } from '../screens/privacy/PrivacidadeScreen';
export { WizardScreen } from '../screens/wizard/WizardScreen';
