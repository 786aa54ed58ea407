// The start-up screens (login and the two home screens), registered once by the app root.
// Screens that lead to one another (login → home → login) find each other here instead of
// importing each other.
import { Globals } from '../ConsNGlobals/Globals';
import type { PageFactory } from './Navigator';

export interface StartRoutes {
  login: PageFactory;
  /** Home screen of a private-car driver (every transport type but 2). */
  dashboard: PageFactory;
  /** Home screen of a public-transport driver (transport type 2). */
  publicDashboard: PageFactory;
}

let routes: StartRoutes | null = null;

export function registerStartRoutes(next: StartRoutes): void {
  routes = next;
}

function registered(): StartRoutes {
  if (!routes) throw new Error('the start-up screens are not registered');
  return routes;
}

export function loginPage(): PageFactory {
  return registered().login;
}

/** The home screen of a transport type: public transport (2) or, for any other type, private car. */
export function homeScreenFor(userTypeId: number): PageFactory {
  const r = registered();
  return userTypeId === Globals.publicTransport ? r.publicDashboard : r.dashboard;
}
