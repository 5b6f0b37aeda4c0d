import type { AppVersionValue, VersionAnswer } from '../dependency_injection/app_version';
import { GlobalVariable } from '../GlobalVarible/globalvariable';
import { isWebAddress } from './web_address';
import { NO_ANSWER_MESSAGE, UNEXPECTED_MESSAGE } from './auth_validation';
import { currencyText, type CurrencyEntry } from './quarry_bank_acc_func';

export const UPDATE_MESSAGE = 'Please update the app to the latest version';
export const NO_REGISTRATION_MESSAGE =
  'Registration is not available right now. Please try again later.';

// What a press says when asking the app-info server again did not clear the way.
const REFUSALS: Record<Exclude<VersionAnswer, 'current'>, string> = {
  otherVersion: UPDATE_MESSAGE,
  noAnswer: NO_ANSWER_MESSAGE,
  unusable: UNEXPECTED_MESSAGE,
};

/**
 * The check in front of a login or a registration: undefined when the attempt may go on, else the
 * message to show instead. Only a launch that got no usable app-info reply is asked about again;
 * another version named once is final for the run. Without a site address nothing is sent: the
 * member could not be shown the site the backend would open a session for.
 */
export async function attemptGate(
  version: AppVersionValue | undefined,
): Promise<string | undefined> {
  if (version === undefined) return UPDATE_MESSAGE;
  if (version.needUpdate) {
    if (version.updateReason !== 'noReply') return UPDATE_MESSAGE;
    const answer = await version.askVersionAgain();
    if (answer !== 'current') return REFUSALS[answer];
  }
  return isWebAddress(GlobalVariable.domain) ? undefined : UNEXPECTED_MESSAGE;
}

const firstCurrency = (list: readonly CurrencyEntry[] | undefined) =>
  currencyText(list?.[0]?.currency_id);

/**
 * The currency a registration is sent with: the first entry's, written as text. When the list
 * holds none, the one a press got since stands in, else the bank list is asked for again;
 * undefined when there is still none.
 */
export async function registrationCurrency(
  bankList: readonly CurrencyEntry[],
  version: AppVersionValue | undefined,
): Promise<string | undefined> {
  const given = firstCurrency(bankList) ?? firstCurrency(version?.banklist);
  if (given !== undefined || version === undefined) return given;
  return firstCurrency(await version.askBankListAgain());
}
