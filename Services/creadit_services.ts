import { AppEnvironment } from '../AppEnvironment/env';
import { DataFrameworks, noAnswer, type ReplyMap } from '../Framework/dataframeworks';
import { URLSubmitter } from '../Framework/urlsubmitter';

export class CreaditServices {
  private readonly _dataFrameworks = new DataFrameworks(AppEnvironment.baseApiUrl);
  private readonly _urlSubmitter = new URLSubmitter();

  // No time limit: a slow balance check must not end the member's session on its own.
  async getCreaditApi(sessionId: string, userId: string): Promise<ReplyMap> {
    try {
      return await this._dataFrameworks.requestPost(
        this._urlSubmitter.creaditSubmitter,
        { user_id: userId, session_id: sessionId },
        { timeLimit: false },
      );
    } catch (failure) {
      return noAnswer({ error: String(failure) });
    }
  }
}
