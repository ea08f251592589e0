import type { Route } from '../server/router';
import { authRoutes } from './auth-routes';
import { fieldRoutes } from './field-routes';
import { officeRoutes } from './office-routes';
import { qrRoutes } from './qr-scan';
import { residentRoutes } from './resident-routes';

/** Every operation under "/api/", the table the server dispatches by. */
export const API_ROUTES: readonly Route[] = [...authRoutes, ...fieldRoutes, ...qrRoutes, ...officeRoutes, ...residentRoutes];
