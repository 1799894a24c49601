export declare const ROOT: string;
export declare function newestMtime(target: string): number;
export declare function run(command: string, args: string[], opts?: import('node:child_process').SpawnOptions): Promise<number>;
export declare function ensureDependencies(): Promise<boolean>;
export declare function buildIsStale(): boolean;
export declare function buildIfStale(): Promise<boolean>;
export declare const CHROMIUM_ARGS: string[];
export declare function findChromium(): string | null;
export declare function ensureChromium(): string | null;
