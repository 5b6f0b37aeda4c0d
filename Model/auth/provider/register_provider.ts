import { RegisterParamEnv } from '../../../AppEnvironment/register_param_env';
import type { AppContext } from '../../../dependency_injection/app_context';
import { ChangeNotifier } from '../../../dependency_injection/change_notifier';
import type { ReplyMap } from '../../../Framework/dataframeworks';
import {
  AuthValidation,
  PHONE_PREFIX,
  refusalMessage,
  withinLength,
} from '../../../Func/auth_validation';
import { GenerateCaptcha } from '../../../Func/generate_captcha';
import { LoginAndRegisterServices } from '../../../Services/login_and_register_services';
import { LoginProvider } from './login_provider';

/** The registration state: the captcha, the local checks, the request and the login after it. */
export class RegisterProvider extends ChangeNotifier {
  errorMessage = '';
  captchaCode = '';

  private readonly _loginAndRegisterServices = new LoginAndRegisterServices();
  private readonly _authValidation = new AuthValidation();

  /**
   * The first failing check in the order username, password, phone, captcha picks the code: a
   * three-letter username with a wrong captcha gives '-100', not '-104'. The parameters are all
   * strings, so the compiler won't catch swapped arguments.
   */
  validation(
    code: string,
    confirmation: string,
    password: string,
    phoneNumber: string,
    username: string,
  ): string {
    const usernameValid = withinLength(username);
    const passwordValid = this.isPasswordValid(password, confirmation);
    const phoneValid = this.isPhoneNumberValid(phoneNumber);
    const codeValid = this.isCodeValid(code);
    if (usernameValid && passwordValid && phoneValid && codeValid) return '1';
    if (!usernameValid) return '-100';
    // Covers a bad length as well as a confirmation that differs.
    if (!passwordValid) return '-101';
    if (!phoneValid) return '-30';
    return '-104';
  }

  isPasswordValid(password: string, confirmation: string): boolean {
    return withinLength(password) && password === confirmation;
  }

  isPhoneNumberValid(phoneNumber: string): boolean {
    return phoneNumber !== '' && phoneNumber !== PHONE_PREFIX;
  }

  isCodeValid(code: string): boolean {
    return code === this.captchaCode;
  }

  async registerAccount(
    referral: string,
    code: string,
    confirmation: string,
    currency: string,
    password: string,
    phoneNumber: string,
    username: string,
    goOn: () => boolean = () => true,
  ): Promise<boolean> {
    // Computed before the first await, so a captcha redrawn while the address is loading does not
    // change this attempt's result.
    const checked = this.validation(code, confirmation, password, phoneNumber, username);
    // The address is asked for on every attempt, before the outcome of the check is acted on.
    const ip = await this._loginAndRegisterServices.requestPublicIP();
    // Asked once the address is in: when it says no, nothing is sent and nothing is told.
    if (!goOn()) return false;
    if (checked !== '1') return this._fail(this._authValidation.validateRegister(checked));

    const fields = RegisterParamEnv.paramEnv({
      username,
      password,
      currency,
      phoneNumber,
      referral,
      ip,
      code,
    });
    const reply = await this._loginAndRegisterServices.requestRegisterApi(fields);
    if (reply.code !== '1') return this._fail(this._refusal(reply));

    // Drops the message an earlier failed attempt may have left.
    this.errorMessage = '';
    this.notifyListeners();
    return true;
  }

  /**
   * The login of the account just accepted, remembered. Like the other account steps it yields
   * true or false and shows nothing: on false the login state's `errorMessage` says why, and the
   * screen shows it or opens the site. Nothing is sent once the screen is gone or covered.
   */
  async autoLogin(context: AppContext, username: string, password: string): Promise<boolean> {
    this.notifyListeners();
    const loginProvider = LoginProvider.of(context);
    if (!context.shown()) return false;
    if (await loginProvider.login(password, username, () => context.shown())) {
      loginProvider.setRememberMe();
      return true;
    }
    if (context.shown()) this.notifyListeners();
    return false;
  }

  generateCode(): void {
    this.initGenerateCode();
    this.notifyListeners();
  }

  /**
   * Draws without notifying; generateCode is the variant that tells listeners. The number becomes
   * a string because isCodeValid compares with ===.
   */
  initGenerateCode(): void {
    this.captchaCode = String(GenerateCaptcha.generateRandom4DigitNumber());
  }

  private _refusal(reply: ReplyMap): string {
    return refusalMessage(reply, (code) => this._authValidation.validateRegister(code));
  }

  /**
   * The literal false return type lets registerAccount store the message and leave in one
   * statement.
   */
  private _fail(message: string): false {
    this.errorMessage = message;
    this.notifyListeners();
    return false;
  }
}
