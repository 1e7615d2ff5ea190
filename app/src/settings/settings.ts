// A relative path: vite.config.ts loads this file in Node, which does not load TypeScript from
// linked packages.
import { devDefaults } from '../../../contract/src/dev-defaults.ts';

/** The build-time settings: where the five services live and which publisher this build serves. */
export interface Settings {
  readonly usersService: string;
  readonly contentService: string;
  readonly booksService: string;
  readonly companyService: string;
  readonly ordersService: string;
  readonly companyId: string;
  readonly projectId: string;
  readonly bookPurchasePlanId: string;
  /**
   * "sandbox": payments go through the backend's stand-in gateways; "live": Razorpay's and
   * PayPal's own checkouts.
   */
  readonly paymentMode: PaymentMode;
  /** Google Identity Services, which browsers sign in to Google with. */
  readonly googleIdentityScript: string;
}

export type PaymentMode = 'sandbox' | 'live';

export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

const services = {
  usersService: 'VITE_USERS_SERVICE',
  contentService: 'VITE_CONTENT_SERVICE',
  booksService: 'VITE_BOOKS_SERVICE',
  companyService: 'VITE_COMPANY_SERVICE',
  ordersService: 'VITE_ORDERS_SERVICE',
} as const;

const ids = {
  companyId: 'VITE_COMPANY_ID',
  projectId: 'VITE_PROJECT_ID',
  bookPurchasePlanId: 'VITE_BOOK_PURCHASE_PLAN_ID',
} as const;

const googleIdentityScriptVariable = 'VITE_GOOGLE_IDENTITY_SCRIPT';
const googleIdentityScript = 'https://accounts.google.com/gsi/client';

/** Sets all five service addresses at once when the individual ones are not given. */
export const backendUrlVariable = 'VITE_BACKEND_URL';

/** Sandbox by default only against a backend on this machine, so a release build pays for real. */
export const paymentModeVariable = 'VITE_PAYMENT_MODE';

const objectId = /^[0-9a-f]{24}$/;
const localHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

function text(env: BuildEnv, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** An https:// address (plain http only for the local machine) without query. */
function checkUrl(setting: string, variable: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`Setting ${setting} (${variable}) is not a URL: "${value}"`);
  }
  const local = url.protocol === 'http:' && localHosts.has(url.hostname);
  if (url.protocol !== 'https:' && !local) {
    throw new Error(
      `Setting ${setting} (${variable}) must be an https:// address (plain http only for localhost): "${value}"`,
    );
  }
  if (url.search !== '' || url.hash !== '') {
    throw new Error(
      `Setting ${setting} (${variable}) must be an address without query: "${value}"`,
    );
  }
  return value;
}

function checkServiceUrl(setting: string, variable: string, value: string): string {
  return checkUrl(setting, variable, value).replace(/\/+$/, '');
}

function checkId(setting: string, variable: string, value: string): string {
  if (!objectId.test(value)) {
    throw new Error(
      `Setting ${setting} (${variable}) must be 24 lower-case hexadecimal digits: "${value}"`,
    );
  }
  return value;
}

function paymentMode(env: BuildEnv, ordersService: string): PaymentMode {
  const value = text(env, paymentModeVariable);
  if (value === 'sandbox' || value === 'live') return value;
  if (value !== undefined) {
    throw new Error(
      `Setting paymentMode (${paymentModeVariable}) must be "sandbox" or "live": "${value}"`,
    );
  }
  return localHosts.has(new URL(ordersService).hostname) ? 'sandbox' : 'live';
}

/**
 * Reads and checks the settings. The build calls it too, so a bad value stops `vite build`
 * instead of shipping an app that talks to the wrong place or over plain HTTP.
 */
export function resolveSettings(env: BuildEnv): Settings {
  const backend = text(env, backendUrlVariable) ?? devDefaults.backendUrl;
  const service = (setting: keyof typeof services): string => {
    const variable = services[setting];
    const own = text(env, variable);
    return checkServiceUrl(setting, own ? variable : backendUrlVariable, own ?? backend);
  };
  const id = (setting: keyof typeof ids): string => {
    const variable = ids[setting];
    return checkId(setting, variable, text(env, variable) ?? devDefaults[setting]);
  };
  return {
    usersService: service('usersService'),
    contentService: service('contentService'),
    booksService: service('booksService'),
    companyService: service('companyService'),
    ordersService: service('ordersService'),
    companyId: id('companyId'),
    projectId: id('projectId'),
    bookPurchasePlanId: id('bookPurchasePlanId'),
    paymentMode: paymentMode(env, service('ordersService')),
    googleIdentityScript: checkUrl(
      'googleIdentityScript',
      googleIdentityScriptVariable,
      text(env, googleIdentityScriptVariable) ?? googleIdentityScript,
    ),
  };
}
