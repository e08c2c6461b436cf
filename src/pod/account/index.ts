// The Community Solid Server account API: accounts, Pods, passwords.
export {
  CssAccountApiNotSupportedException,
  CssEmailAlreadyRegisteredException,
  CssWrongCredentialsException,
} from './CssAccountExceptions';
export { changeCssAccountPassword } from './changeCssAccountPassword';
export { createCssAccount } from './createCssAccount';
