/*
 * Builds the units segment, whose loader hands its query to `api.listUnits`.
 */
import { api } from '../../../api';
import { jsonSegment } from './json-segment';

export const units = jsonSegment('units', 'units', true, (q) => api.listUnits(q), true);
