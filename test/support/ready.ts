// For tests that use the double's sessions without booting the app: the runtime is ready.
import { fake } from "../electron/index";

fake.ready();
