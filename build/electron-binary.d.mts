/**
 * Looks on disk for an Electron binary to launch; ensureElectron runs the installer at most once,
 * then looks again.
 */
export declare function findElectron(options?: {
  env?: NodeJS.ProcessEnv;
  platform?: string;
  command?: string;
  /**
   * An explicit undefined counts as not installed, because the key is tested with `in`.
   */
  packageFolder?: string;
}): { ok: true; path: string } | { ok: false; message: string; download: boolean };

export declare function installerCommand(installer: string): { command: string; args: string[] };

export declare function ensureElectron(options?: {
  env?: NodeJS.ProcessEnv;
  platform?: string;
  command?: string;
  packageFolder?: string;
  installer?: string;
  run?: (installer: string, env: NodeJS.ProcessEnv) => Promise<boolean>;
  log?: (line: string) => void;
}): Promise<{ ok: true; path: string } | { ok: false; message: string }>;
