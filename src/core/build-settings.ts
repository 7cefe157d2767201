interface BuildSettings {
  readonly APP_ID: string;
  readonly HOSTING_DOMAIN: string;
  readonly SIGN_IN_HOSTS: readonly string[];
  readonly UPDATE_URL: string;
}

declare const __VELU_BUILD__: BuildSettings;

/** Application user-model identifier (Windows) and bundle id. */
export const APP_ID: string = __VELU_BUILD__.APP_ID;
/** The domain under which hosted restaurants live ("name" → "https://name.<domain>"). */
export const HOSTING_DOMAIN: string = __VELU_BUILD__.HOSTING_DOMAIN;
/** Identity providers whose pages open in sign-in windows. */
export const SIGN_IN_HOSTS: readonly string[] = Object.freeze([...__VELU_BUILD__.SIGN_IN_HOSTS]);
/** Where a packaged copy looks for updates, unless IT names another feed. */
export const UPDATE_URL: string = __VELU_BUILD__.UPDATE_URL;
