/**
 * Reading the constant creates nothing; screenshotPath makes the folder before returning.
 */
export declare const SCREENSHOTS: string;
export declare function screenshotPath(name: string): string;
