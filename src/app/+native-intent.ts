/*
 * Lets the auth code choose the route for system links.
 */
import { routeForIncomingLink } from '@/auth/incomingLinks';

export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }): string | null {
  return routeForIncomingLink(path, initial);
}
