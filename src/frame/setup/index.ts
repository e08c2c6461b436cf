// The initial setup of a Pod: the key form and the resources dialog.
export { InitialSetupScreen } from './InitialSetupScreen';
