import { loadOnce } from '../../common/load_once';

/** The store's searches, fetched with the first search: only the search page searches. */
export const searchCode = loadOnce(() => import('./searches'));
