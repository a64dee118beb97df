export declare const DEFAULT_SERVICE_ORIGIN: string;
export declare function isLoopbackHost(hostname: string): boolean;
export declare function parseServiceOrigin(raw: string, release: boolean): string;
