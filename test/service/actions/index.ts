// Every action the service answers, by the last path segment of /api/driver/v1/<action>.
import type { ActionHandler } from './context';
import { accountActions } from './account';
import { commonActions } from './common';
import { partTimeActions } from './partTime';
import { profileActions } from './profile';
import { workActions } from './work';

export const ACTIONS: Readonly<Record<string, ActionHandler>> = {
  ...commonActions,
  ...accountActions,
  ...partTimeActions,
  ...workActions,
  ...profileActions,
};

export type { ActionContext, ActionHandler } from './context';
