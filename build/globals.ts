// For scripts run straight from source (tsx): the build settings that esbuild would inject.
import { BUILD_SETTINGS } from "./settings.mjs";

Object.assign(globalThis, { __VELU_BUILD__: BUILD_SETTINGS });
