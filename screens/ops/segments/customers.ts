/*
 * Customer records as JSON rows, searched and paged, through `api.listPersons`.
 */
import { api } from '../../../api';
import { jsonSegment } from './json-segment';

export const customers = jsonSegment('customers', 'customers', true, (q) => api.listPersons(q), true);
