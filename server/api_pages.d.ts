import type { BackendState } from './state';

export type PageName =
  | 'login_submitter'
  | 'signup_submitter'
  | 'get_bankacc_submitter'
  | 'creadit_submitter'
  | 'app_info';

export const WEB_ID: string;
export const PAGES: PageName[];
/** The JSON answer of a page to the given form fields; may change the state (sessions, members). */
export function answerPage(
  page: PageName,
  fields: [string, string][],
  state: BackendState,
): Record<string, unknown>;
