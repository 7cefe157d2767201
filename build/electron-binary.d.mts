/**
 * Callers must test ok before TypeScript lets them read path or message.
 */
export declare function findElectron(options?: {
  env?: NodeJS.ProcessEnv;
  platform?: string;
  command?: string;
}): { ok: true; path: string } | { ok: false; message: string };
