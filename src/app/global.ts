import { buildSettings } from './build_settings';
import { port } from '../platform/registry';

const toastDurationMs = 1000;

/** Shows `text` for one second in the root's toast overlay. Callers do not wait for it. */
export function showToast(text: string): Promise<void> {
  return port('toast').show(text, toastDurationMs);
}

/** False in release builds: debug output is then not written. */
export function isDebug(): boolean {
  return buildSettings().isDebug;
}
