import type { Id } from '../../../../api/records';

function isId(value: unknown): value is Id {
  return typeof value === 'string' || typeof value === 'number';
}

/**
 * The chosen route ids from their stored JSON text. Anything but a JSON list (an object, a damaged
 * text, nothing stored) is no selection; entries that cannot be route ids are left out.
 */
export function parseChosenRouteIds(text: string | null | undefined): Id[] {
  if (text === null || text === undefined) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(isId) : [];
}
