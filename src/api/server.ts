import { configExtra, resolveServer } from './origin';

/** The server origin, without a trailing slash; fixed for the run of the app. */
export const SERVER: string = resolveServer(configExtra());
