/** Vehicles per page of the owner's search. */
export const OWNER_PAGE_SIZE = 10;

export type SearchAction = 'list' | 'fillCriteria' | 'cleared';

/** What a search request does: a cleared bar empties the list, an empty text only reminds. */
export function searchAction(text: string, cleared: boolean): SearchAction {
  if (cleared) return 'cleared';
  return text.trim() ? 'list' : 'fillCriteria';
}

/** Whether a vehicle is on the contacted-vehicles list (codes compared as stored). */
export function isContacted(contacted: unknown, veicod: unknown): boolean {
  return Array.isArray(contacted) && contacted.includes(veicod);
}
