/*
 * Posts the current web id through requestPostGeneral, which is given no page address, and answers
 * with a reply map even when the request throws.
 */
import { AppEnvironment } from '../AppEnvironment/env';
import { DataFrameworks, noAnswer, type ReplyMap } from '../Framework/dataframeworks';
import { URLSubmitter } from '../Framework/urlsubmitter';
import { GlobalVariable } from '../GlobalVarible/globalvariable';

export class AppInfoServices {
  private readonly _dataFrameworks = new DataFrameworks(AppEnvironment.baseApiUrl);
  // Built like every service's, though the app-info address is not a backend page.
  protected readonly _urlSubmitter = new URLSubmitter();

  async getAppInfoApi(): Promise<ReplyMap> {
    try {
      // The await keeps a rejection inside this try; returned bare, it would bypass the catch.
      return await this._dataFrameworks.requestPostGeneral({ web_id: GlobalVariable.webId });
    } catch (failure) {
      return noAnswer({ error: String(failure) });
    }
  }
}
