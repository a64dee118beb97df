/*
 * Permission prompts that show nothing: the pop dialog answers null, and the other two resolve to
 * false.
 */
import type { OverlayHandle } from '../toolkit/navigation';

export function showPermissionPopDialog(_title: string, _content: string): OverlayHandle<boolean> | null {
  return null;
}

export async function askOpenAppSettings(_message: string): Promise<boolean> {
  return false;
}

export async function showConfimDialog(_message: string): Promise<boolean> {
  return false;
}
