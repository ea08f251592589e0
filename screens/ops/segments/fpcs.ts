/*
 * FPCS records as JSON rows, loaded whole, without a query.
 */
import { api } from '../../../api';
import { jsonSegment } from './json-segment';

export const fpcs = jsonSegment('fpcs', 'fpcs', false, () => api.listFpcs());
