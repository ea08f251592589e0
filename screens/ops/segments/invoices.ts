/*
 * Invoice records as JSON rows, searched and paged, through `api.listInvoices`.
 */
import { api } from '../../../api';
import { jsonSegment } from './json-segment';

export const invoices = jsonSegment('invoices', 'invoices', true, (q) => api.listInvoices(q), true);
