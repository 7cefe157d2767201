// Packaging: Windows (NSIS) and macOS (dmg). Run with `npm run dist` after a production build.
import { BUILD_SETTINGS } from "./build/settings.mjs";

export default {
  appId: BUILD_SETTINGS.APP_ID,
  productName: "Velu",
  directories: { output: "release", buildResources: "assets" },
  // Only the built program ships: host, bridge, pages and assets.
  files: ["dist/**/*", "!dist/**/*.map", "package.json"],
  asar: true,
  protocols: [{ name: "Velu", schemes: ["orvane"] }],
  win: { target: ["nsis"], icon: "assets/icon.ico" },
  nsis: { oneClick: true, perMachine: false, deleteAppDataOnUninstall: false },
  mac: { target: ["dmg"], icon: "assets/icon.png", category: "public.app-category.business" },
  // Every fuse set explicitly: no Node mode, no inspector or NODE_OPTIONS, code only from the
  // verified archive, encrypted cookies.
  electronFuses: {
    runAsNode: false,
    enableCookieEncryption: true,
    enableNodeOptionsEnvironmentVariable: false,
    enableNodeCliInspectArguments: false,
    enableEmbeddedAsarIntegrityValidation: true,
    onlyLoadAppFromAsar: true,
    loadBrowserProcessSpecificV8Snapshot: false,
    grantFileProtocolExtraPrivileges: false,
  },
};
