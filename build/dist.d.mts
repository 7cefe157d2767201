/**
 * Declares the packaging script's functions for TypeScript callers: parsed arguments become a Plan
 * through `targets`, `electronArchives` turns the plan into download addresses and cache paths,
 * and `dist` runs the whole sequence.
 */
export type BuilderArgs = Record<string, unknown>;
export type Plan = { platforms: string[]; archs: Record<string, string[]> };

export declare function parseArgs(argv: string[]): BuilderArgs;
/**
 * Without a platform option, win32 on x64 gives platforms ["win32"] and archs { win32: ["x64"] };
 * linux gives a message instead.
 */
export declare function targets(
  args: BuilderArgs,
  platform: string,
  arch: string,
): ({ ok: true } & Plan) | { ok: false; message: string };
export declare function electronCacheRoot(env: NodeJS.ProcessEnv, platform: string, home: string): string;
export declare function electronArchiveUrl(env: NodeJS.ProcessEnv, version: string, fileName: string): string;
export declare function cacheFolderName(url: string): string;
export declare function electronArchives(options: {
  env: NodeJS.ProcessEnv;
  platform: string;
  home: string;
  version: string;
  plan: Plan;
}): { name: string; url: string; path: string }[];
export declare function checksumFile(checksums: Record<string, string>): string;
export declare function isDownloadFailure(error: unknown): boolean;
export declare function downloadSentence(options: { what: string; reason?: string; command: string }): string;
/**
 * `args` takes precedence over `argv`, which is then not parsed. A failure in `build` resolves to
 * 1, but one in `buildApp` rejects.
 */
export declare function dist(options?: {
  argv?: string[];
  args?: BuilderArgs;
  env?: NodeJS.ProcessEnv;
  platform?: string;
  arch?: string;
  home?: string;
  version?: string;
  exists?: (path: string) => boolean;
  online?: (host: string) => Promise<boolean>;
  buildApp?: () => Promise<void>;
  build?: (args: BuilderArgs) => Promise<void>;
  error?: (text: string) => void;
}): Promise<number>;
