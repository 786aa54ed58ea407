import { createElement } from 'react';
import type { PageFactory } from '../navigation/Navigator';
import { Dashboard } from './Dashboard';
import { PublicDashboard } from './PublicDashboard';
import { Globals } from '../ConsNGlobals/Globals';

/** The home screen of a transport type: public transport (2) or, for any other type, private car. */
export function homeScreenFor(userTypeId: number): PageFactory {
  return userTypeId === Globals.publicTransport ? () => createElement(PublicDashboard) : () => createElement(Dashboard);
}
