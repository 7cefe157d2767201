// The process-wide singletons of the double, kept apart so that modules can share them
// without import cycles.
import { FakeApp } from "./app";

export const app = new FakeApp();
