/**
 * Identities of the sample publisher. The backend's seed creates them and a development
 * build of the app uses them by default, so the two meet without any configuration.
 */
export const devDefaults = {
  companyId: '64b7f0c2a1d3e4f5a6b7c8d9',
  projectId: '64b7f0c2a1d3e4f5a6b7c8da',
  bookPurchasePlanId: '64b7f0c2a1d3e4f5a6b7c8db',
  backendUrl: 'http://localhost:8080',
  demoReaderEmail: 'reader@lirovane.app',
  demoReaderPassword: 'lirovane-demo',
} as const;
