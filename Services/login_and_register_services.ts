import { AppEnvironment } from '../AppEnvironment/env';
import {
  DataFrameworks,
  noAnswer,
  type ReplyMap,
  type RequestFields,
} from '../Framework/dataframeworks';
import { URLSubmitter } from '../Framework/urlsubmitter';
import { Encryption } from '../Func/encryption';
import { GlobalVariable } from '../GlobalVarible/globalvariable';

const NO_IP_REPLY = { code: '-404', error: "Can't Get Pubilic IP" };

export class LoginAndRegisterServices {
  private readonly _dataFrameworks = new DataFrameworks(AppEnvironment.baseApiUrl);
  private readonly _urlSubmitter = new URLSubmitter();

  // The backend never sees a login without the device's public address, nor one the caller no
  // longer wants by the time the address is in.
  async requestLoginApi(
    password: string,
    username: string,
    goOn: () => boolean = () => true,
  ): Promise<ReplyMap> {
    try {
      GlobalVariable.ip = await this._dataFrameworks.getPublicIP();
      if (GlobalVariable.ip === '-1') return noAnswer(NO_IP_REPLY);
      if (!goOn()) return noAnswer();
      const fields: RequestFields = {
        username,
        // Made here: the sealing's modules load on first use, not with the first frame.
        password: new Encryption().calculateMD5(password),
        ip: GlobalVariable.ip,
      };
      return await this._dataFrameworks.requestLoginRegister(
        this._urlSubmitter.loginSubmitter,
        fields,
      );
    } catch (failure) {
      return noAnswer({ error: String(failure) });
    }
  }

  /**
   * Fields go out as given: unlike login, no address is fetched and no password is hashed here.
   */
  async requestRegisterApi(fields: RequestFields): Promise<ReplyMap> {
    try {
      return await this._dataFrameworks.requestLoginRegister(
        this._urlSubmitter.signupSubmitter,
        fields,
      );
    } catch (failure) {
      return noAnswer({ error: String(failure) });
    }
  }

  /**
   * No catch here, unlike the two requests: a rejection reaches the caller, who also has to check
   * for '-1'.
   */
  requestPublicIP(): Promise<string> {
    return this._dataFrameworks.getPublicIP();
  }
}
