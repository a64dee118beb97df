/*
 * Types the CommonJS build helpers for TypeScript callers, from parsing the release settings to
 * the config plugin that edits the Android project. TypeScript does not compare these signatures
 * with the JavaScript, so a change to either must be made in both.
 */
import type { ExpoConfig } from 'expo/config';

export declare const SIGNING_SETTINGS: string[];
export declare function parseVersionCode(raw: string | undefined, fallback: number): number;
export declare function parseServicePins(raw: string | undefined): string[] | null;
export declare function pinsExpiry(raw: string | undefined, now: Date): string;
export declare function networkSecurityConfigXml(host: string, pins: string[], expiry: string): string;
export declare function withReleaseSigningGradle(gradle: string): string;
export declare function applyReleaseManifest(manifest: any, options: { networkSecurityConfig: boolean }): any;
export declare function debugManifestWithoutPins(xml: string): string;
export declare function withAndroidRelease(
  config: ExpoConfig,
  options: { serviceHost: string; pins: string[] | null; pinsExpiry: string },
): ExpoConfig;
