/**
 * Gives TypeScript importers the types of the plain JavaScript build settings.
 */
export declare const BUILD_SETTINGS: {
  APP_ID: string;
  HOSTING_DOMAIN: string;
  SIGN_IN_HOSTS: string[];
};
export declare const BUILD_DEFINE: Record<string, string>;
