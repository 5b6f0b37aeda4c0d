import type { AppContext } from '../../../dependency_injection/app_context';
import { ChangeNotifier } from '../../../dependency_injection/change_notifier';
import { isReplyMap, type ReplyMap } from '../../../Framework/dataframeworks';
import {
  AuthValidation,
  refusalMessage,
  UNEXPECTED_MESSAGE,
  withinLength,
} from '../../../Func/auth_validation';
import { Encryption } from '../../../Func/encryption';
import { GlobalVariable } from '../../../GlobalVarible/globalvariable';
import { LoginAndRegisterServices } from '../../../Services/login_and_register_services';
import {
  IS_REMEMBER_ME_KEY,
  PASSWORD_KEY,
  QUICK_LOGIN_KEY,
  SecureStorageServices,
  USERNAME_KEY,
} from '../../../Services/secure_storage_services';

const isText = (value: unknown): value is string => typeof value === 'string';

// The token travels in a query value unescaped, so Base64's "+", "/" and "=" are swapped out.
const addressSafe = (token: string) =>
  token.replaceAll('+', '.').replaceAll('/', '_').replaceAll('=', '-');

// The site reads its own host, written with "-" between the labels.
const domainValue = (domain: string) =>
  domain
    .replaceAll('https://', '')
    .replaceAll('http://', '')
    .replaceAll('/', '')
    .replaceAll('.', '-');

/** The login state: local checks, the backend call, the session values and the site address. */
export class LoginProvider extends ChangeNotifier {
  isLoading = false;
  errorMessage: string | undefined = undefined;
  siteUrl = '';
  rememberMe = GlobalVariable.isRememberMe === '1';

  private readonly _loginAndRegisterServices = new LoginAndRegisterServices();
  private readonly _authValidation = new AuthValidation();
  private readonly _secureStorageServices = new SecureStorageServices();

  /** The shared instance, without subscribing the caller. */
  static of(context: AppContext): LoginProvider {
    return context.read(LoginProvider);
  }

  validation(password: string, username: string): string {
    if (withinLength(username) && withinLength(password)) return '1';
    if (!withinLength(username)) return '5';
    return '6';
  }

  /**
   * One login. `goOn` is asked once the public address is in: when it says no, the login is not
   * sent. Whatever happens, the attempt ends with the loading flag cleared.
   */
  async login(
    password: string,
    username: string,
    goOn: () => boolean = () => true,
  ): Promise<boolean> {
    try {
      const message = await this._signIn(password, username, goOn);
      if (message === undefined) return true;
      this.errorMessage = message;
      return false;
    } finally {
      this.setLoading(false);
    }
  }

  /**
   * After a login: the credentials written and read back, then the site opened over the calling
   * screen while the member still sees it (mounted under another route is not enough). True when
   * it was opened.
   */
  async enterSite(context: AppContext, username: string, password: string): Promise<boolean> {
    await this.saveRememberMe(username, password);
    await this.readRememberMe();
    if (!context.shown()) return false;
    context.navigation.openWebview(this.siteUrl);
    return true;
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  setRememberMe(): void {
    this.rememberMe = true;
  }

  async saveRememberMe(username: string, password: string): Promise<void> {
    await this._secureStorageServices.save(IS_REMEMBER_ME_KEY, this.rememberMe ? '1' : '0');
    await this._secureStorageServices.save(USERNAME_KEY, username);
    // While quick login is on, the password is kept only behind the phone's biometric check.
    if ((await this._secureStorageServices.read(QUICK_LOGIN_KEY)) !== '1') {
      await this._secureStorageServices.save(PASSWORD_KEY, password);
    }
  }

  async readRememberMe(): Promise<void> {
    GlobalVariable.isRememberMe =
      (await this._secureStorageServices.read(IS_REMEMBER_ME_KEY)) ?? '0';
    this.notifyListeners();
  }

  private _refusal(reply: ReplyMap): string {
    return refusalMessage(reply, (code) => this._authValidation.validateLogin(code));
  }

  // The session taken and sealed into `siteUrl`; else the message of why not.
  private async _signIn(
    password: string,
    username: string,
    goOn: () => boolean,
  ): Promise<string | undefined> {
    const checked = this.validation(password, username);
    if (checked !== '1') return this._authValidation.validateLogin(checked);

    const reply = await this._loginAndRegisterServices.requestLoginApi(password, username, goOn);
    if (reply.code !== '1') return this._refusal(reply);

    const data = reply.data;
    const session: ReplyMap = isReplyMap(data) ? data : {};
    const userId = session.user_id;
    const sessionId = session.session_id;
    if (!isText(userId) || !isText(sessionId)) return UNEXPECTED_MESSAGE;

    this.errorMessage = undefined;
    this.notifyListeners();
    GlobalVariable.userId = userId;
    GlobalVariable.sessionId = sessionId;

    let token: string;
    try {
      // Made here: the sealing's modules load on first use, not with the first frame.
      token = await new Encryption().encryptData(
        GlobalVariable.webId,
        username,
        password,
        GlobalVariable.ip,
        GlobalVariable.from,
        GlobalVariable.sessionId,
        GlobalVariable.userId,
      );
    } catch {
      return UNEXPECTED_MESSAGE;
    }

    const site = GlobalVariable.domain;
    this.siteUrl =
      `${site}?domain=${domainValue(site)}&lang=${GlobalVariable.lang}` +
      `&secretToken=${addressSafe(token)}`;
    return undefined;
  }
}
