import { Capacitor, CapacitorException } from '@capacitor/core';
import { PortError, type PortErrorCode } from '../PortError';

export type NativePlatform = 'android' | 'ios';

interface PluginHeader {
  name: string;
}

/**
 * Whether the app carries the native side of `plugin`. A plugin whose JavaScript offers its own
 * stand-in (a web version, a placeholder) is still reported available by Capacitor itself.
 */
export function hasNativePlugin(plugin: string): boolean {
  const headers = (globalThis as { Capacitor?: { PluginHeaders?: PluginHeader[] } }).Capacitor
    ?.PluginHeaders;
  return headers?.some((header) => header.name === plugin) ?? false;
}

export function nativePlatform(): NativePlatform {
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
}

/** The reason a plugin call failed, as the plugin said it. */
export function reasonOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return 'Unknown failure';
}

/** A plugin's failure as a port's; "UNIMPLEMENTED" and "UNAVAILABLE" keep their meaning. */
export function portError(
  port: string,
  method: string,
  error: unknown,
  code: PortErrorCode = 'FAILED',
): PortError {
  if (error instanceof PortError) return error;
  const nativeCode = error instanceof CapacitorException ? error.code : codeOf(error);
  const known: PortErrorCode | undefined =
    nativeCode === 'UNIMPLEMENTED' || nativeCode === 'UNSUPPORTED'
      ? 'UNIMPLEMENTED'
      : nativeCode === 'UNAVAILABLE'
        ? 'UNAVAILABLE'
        : undefined;
  return new PortError(known ?? code, port, method, reasonOf(error));
}

function codeOf(error: unknown): unknown {
  return error !== null && typeof error === 'object'
    ? (error as { code?: unknown }).code
    : undefined;
}

export function warn(what: string, error: unknown): void {
  console.warn(`[Stempora] ${what}:`, reasonOf(error));
}
