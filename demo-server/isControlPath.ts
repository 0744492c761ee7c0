/**
 * Marks off the control's addresses: "/__demo/reset" counts, "/__demonstration" does not.
 */
export const controlPrefix = '/__demo';

export function isControlPath(path: string): boolean {
  return path === controlPrefix || path.startsWith(`${controlPrefix}/`);
}
