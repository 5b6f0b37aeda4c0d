/*
 * Posts the current web id to the bank account address and resolves to a reply map whether the
 * request succeeds or throws.
 */
import { AppEnvironment } from '../AppEnvironment/env';
import { DataFrameworks, noAnswer, type ReplyMap } from '../Framework/dataframeworks';
import { URLSubmitter } from '../Framework/urlsubmitter';
import { GlobalVariable } from '../GlobalVarible/globalvariable';

export class BankAccServices {
  private readonly _dataFrameworks = new DataFrameworks(AppEnvironment.baseApiUrl);
  private readonly _urlSubmitter = new URLSubmitter();

  async getBankAccApi(): Promise<ReplyMap> {
    try {
      return await this._dataFrameworks.requestPost(this._urlSubmitter.getBankAccSubmitter, {
        web_id: GlobalVariable.webId,
      });
    } catch (failure) {
      // String() keeps the error's name and text: new Error('offline') becomes 'Error: offline'.
      return noAnswer({ error: String(failure) });
    }
  }
}
