import type { AppVersionValue } from '../Model/inherited/app_version_inherited';
import { NO_ANSWER_MESSAGE } from './auth_validation';

export const UPDATE_MESSAGE = 'Please update the app to the latest version';

/**
 * The check in front of a login or a registration: undefined when the attempt may go on, else the
 * message to show instead. Only a launch that got no usable app-info reply is asked about again;
 * another version named once is final for the run. The screens' overlay shows meanwhile.
 */
export async function versionGate(
  version: AppVersionValue | undefined,
): Promise<string | undefined> {
  if (version === undefined) return UPDATE_MESSAGE;
  if (!version.needUpdate) return undefined;
  if (version.updateReason !== 'noReply') return UPDATE_MESSAGE;
  const answer = await version.askVersionAgain();
  if (answer === 'current') return undefined;
  return answer === 'noReply' ? NO_ANSWER_MESSAGE : UPDATE_MESSAGE;
}
