// Deployment settings and this device's bill settings.
export { BillSettings } from './BillSettings';
export { BillSettingsSection } from './BillSettingsSection';
export {
  clientId,
  defaultServer,
  knownServers,
  links,
  namespaces,
  redirectUri,
} from './deploymentSettings';
