// Build settings: the one place that holds them. esbuild and the test runner inject them
// as the global __VELU_BUILD__, read by src/core/build-settings.ts.
export const BUILD_SETTINGS = {
  APP_ID: "app.velu.desktop",
  HOSTING_DOMAIN: "velu.app",
  SIGN_IN_HOSTS: ["accounts.google.com", "appleid.apple.com", "login.microsoftonline.com", "login.live.com"],
  /** The generic update feed: latest.yml (and beta.yml) with the installers beside them. */
  UPDATE_URL: "https://updates.velu.app/desktop/",
};

export const BUILD_DEFINE = { __VELU_BUILD__: JSON.stringify(BUILD_SETTINGS) };
