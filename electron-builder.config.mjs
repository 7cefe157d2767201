// Packaging: Windows (NSIS) and macOS (dmg, with the zip the updater needs). `npm run dist` (or
// `dist:win`, `dist:mac`) makes a production build first.
import { BUILD_SETTINGS } from "./build/settings.mjs";

/** @type {import("electron-builder").Configuration} */
export default {
  // Also the Windows installer's shortcut id: it must equal the AppUserModelId the host sets, or
  // Windows shows none of the app's notifications.
  appId: BUILD_SETTINGS.APP_ID,
  // The installer names its uninstaller "Uninstall " + productName + ".exe" ("Uninstall Velu.exe");
  // the host tells an installed copy from a portable one by that file beside the executable, so
  // renaming the product means changing that check too.
  productName: "Velu",
  directories: { output: "release", buildResources: "build" },
  // Only the built program ships: host, bridge, pages and assets (with every @2x companion).
  // No sources, tests, development server or icon sources; no source maps.
  files: ["dist/**/*", "!dist/**/*.map", "package.json"],
  asar: true,
  // Declared in the macOS bundle, where "open-url" depends on it. The NSIS installer does not
  // write it: on Windows the packaged app registers itself as the scheme's handler at start-up.
  protocols: [{ name: "Velu", schemes: ["orvane"] }],
  win: { target: ["nsis"], icon: "assets/icon.ico" },
  // Per-user: installs without administrator rights, and login item, scheme and notification
  // name all live under the user's own registry keys.
  // `differentialPackage` stays at its default: the installer's block map lets an update download
  // only the blocks that changed.
  nsis: { oneClick: true, perMachine: false, deleteAppDataOnUninstall: false },
  // The feed the packaged app checks (app-update.yml in its resources; IT's UpdateUrl may name
  // another), and where the release's latest.yml, installers and block maps are uploaded.
  publish: [{ provider: "generic", url: BUILD_SETTINGS.UPDATE_URL }],
  mac: {
    // The updater on macOS installs from the zip; people download the dmg.
    target: ["dmg", "zip"],
    // 1024 px; the builder makes the bundle's icon set from it.
    icon: "assets/icon@2x.png",
    category: "public.app-category.business",
    hardenedRuntime: true,
    entitlements: "build/entitlements.mac.plist",
    entitlementsInherit: "build/entitlements.mac.plist",
    // macOS refuses the microphone to an app that does not say what it wants it for.
    extendInfo: {
      NSMicrophoneUsageDescription: "Velu nutzt das Mikrofon für Diktat und Anrufe im Arbeitsbereich.",
    },
  },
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
