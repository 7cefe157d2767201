export declare function gitignoreGlobs(text: string): string[];
export declare function gitIgnored(): string[];
export declare function gitIgnoredFiles(): string[];
