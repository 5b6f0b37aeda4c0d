import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Keyboard, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { CustomAppBar } from '../../../Component/app_bar';
import { customScaffold } from '../../../Component/custom_scaffold';
import { ElvButtomGradient } from '../../../Component/elv_buttom_gradient';
import { LoadingScreen } from '../../../Component/loading_screen';
import { PasswordEye } from '../../../Component/password_eye';
import { TextEditingController } from '../../../Component/text_editing_controller';
import { TextFormIcons } from '../../../Component/text_form_icons';
import { useAppContext } from '../../../dependency_injection/use_app_context';
import { useRead, useWatch } from '../../../dependency_injection/provider_injection';
import { translate } from '../../../AppEnvironment/localization';
import { attemptGate } from '../../../Func/attempt_gate';
import {
  FAILURE_MESSAGES,
  QuickLogin,
  refusesCredentials,
  type QuickLoginState,
} from '../../../Func/quick_login';
import {
  INVALIDATED_MESSAGE,
  LOG_IN_WITH,
  NOT_TURNED_ON_MESSAGE,
  REFUSED_MESSAGE,
  SWITCH_LABEL,
} from '../../../Func/quick_login_texts';
import { loadSealingWhenIdle } from '../../../Func/sealing_warmup';
import { ShowMassages } from '../../../Func/show_massage';
import { GlobalVariable } from '../../../GlobalVarible/globalvariable';
import { KelvarionTheme } from '../../../Theme/kelvarion_theme';
import { useAppVersionInherited } from '../../inherited/app_version_inherited';
import { useAccountAttempt, type Attempt } from '../account_attempt';
import { AppBarProvider } from '../provider/app_bar_provider';
import { LoginProvider } from '../provider/login_provider';
import { KelvarionLogo } from './kelvarion_logo';

const ICON_USER = require('../../../assets/image-logo/kelvarion/login_icon_user.png');
const ICON_PASSWORD = require('../../../assets/image-logo/kelvarion/login_icon_password.png');

/** The first screen: user name and password, the way to registration, the installed version. */
export function KelvarionLoginScreen() {
  const { t } = useTranslation();
  const context = useAppContext();
  const provider = useWatch(LoginProvider);
  // The language state is followed through `t`: a language switch gives a new one.
  const appBarProvider = useRead(AppBarProvider);
  const holder = useAppVersionInherited();

  // Creation, once per screen: the app bar's language, the fields, a session no longer held.
  const [{ tecUsername, tecPassword }] = useState(() => {
    appBarProvider.setcatchLanguage();
    const controllers = {
      tecUsername: new TextEditingController(),
      tecPassword: new TextEditingController(),
    };
    GlobalVariable.sessionId = '';
    GlobalVariable.userId = '';
    return controllers;
  });
  const [obscurePassword, setObscurePassword] = useState(true);
  const passwordField = useRef<TextInput>(null);
  // Follows the version holder, taken before the first drawing and whenever it changes.
  const heldVersion = holder?.packageVersion ?? '';
  const [_packageVersion, setPackageVersion] = useState(heldVersion);
  if (_packageVersion !== heldVersion) setPackageVersion(heldVersion);

  // After the first frame: the sealing a press of Login needs.
  useEffect(() => loadSealingWhenIdle(), []);

  const togglePassword = useCallback(() => setObscurePassword((value) => !value), []);
  const focusPassword = useCallback(() => passwordField.current?.focus(), []);
  const { waiting, start, whenIdle } = useAccountAttempt(context);

  // Quick login as the phone and the store say, read when the screen is made and after a change.
  const [quickLogin] = useState(() => new QuickLogin());
  const [quick, setQuick] = useState<QuickLoginState>(null);
  const readQuickLogin = useCallback(async () => {
    const state = await quickLogin.state();
    if (context.mounted()) setQuick(state);
  }, [context, quickLogin]);
  useEffect(() => {
    let live = true;
    void quickLogin.state().then((state) => {
      if (live) setQuick(state);
    });
    return () => {
      live = false;
    };
  }, [quickLogin]);

  const onLoginPressed = useCallback(() => {
    // After a first login, the question whether the next ones go by the phone's check.
    async function offerQuickLogin(attempt: Attempt, username: string, password: string) {
      const outcome = await quickLogin.offer(username, password, (kind) =>
        attempt.stillThere()
          ? new ShowMassages().showQuickLoginOffer(context, kind)
          : Promise.resolve(false),
      );
      if (outcome === 'lockout' || outcome === 'failed') {
        context.notices.show(translate(NOT_TURNED_ON_MESSAGE));
      }
    }
    // Each wait is followed by a look whether the member is still here.
    async function login(loginProvider: LoginProvider, attempt: Attempt): Promise<void> {
      const refusal = await attemptGate(context.appVersion);
      if (refusal !== undefined) return attempt.show(refusal);
      if (!attempt.stillThere()) return;
      loginProvider.setLoading(true);
      const username = tecUsername.text;
      const password = tecPassword.text;
      if (await loginProvider.login(password, username, attempt.stillThere)) {
        await quickLogin.typedLoginOf(username);
        await offerQuickLogin(attempt, username, password);
        await loginProvider.enterSite(context, username, password);
      } else {
        attempt.show(loginProvider.errorMessage ?? '');
      }
    }
    Keyboard.dismiss();
    start((attempt) => login(provider, attempt));
  }, [context, provider, start, tecPassword, tecUsername, quickLogin]);

  // The credentials read behind the check; a cancelled or failed check leaves the form as it was.
  const onQuickLoginPressed = useCallback(() => {
    async function login(loginProvider: LoginProvider, attempt: Attempt): Promise<void> {
      const refusal = await attemptGate(context.appVersion);
      if (refusal !== undefined) return attempt.show(refusal);
      if (!attempt.stillThere()) return;
      const read = await quickLogin.credentials();
      if (read.kind === 'invalidated') {
        await readQuickLogin();
        return attempt.show(INVALIDATED_MESSAGE);
      }
      if (read.kind !== 'credentials') {
        const message = FAILURE_MESSAGES[read.kind];
        return message === undefined ? undefined : attempt.show(message);
      }
      if (!attempt.stillThere()) return;
      loginProvider.setLoading(true);
      if (await loginProvider.login(read.password, read.username, attempt.stillThere)) {
        await loginProvider.enterSite(context, read.username, read.password);
      } else if (refusesCredentials(loginProvider.errorMessage)) {
        await quickLogin.turnOff();
        await readQuickLogin();
        attempt.show(REFUSED_MESSAGE);
      } else {
        attempt.show(loginProvider.errorMessage ?? '');
      }
    }
    Keyboard.dismiss();
    start((attempt) => login(provider, attempt));
  }, [context, provider, start, quickLogin, readQuickLogin]);

  // On: the kept credentials go behind the check. Off: the protected copy is removed.
  const onQuickLoginSwitched = useCallback(
    (on: boolean) =>
      start(async (attempt) => {
        if (!on) {
          await quickLogin.turnOff();
        } else {
          const outcome = await quickLogin.turnOnWithKept();
          if (outcome === 'lockout' || outcome === 'failed') attempt.show(NOT_TURNED_ON_MESSAGE);
        }
        await readQuickLogin();
      }),
    [start, quickLogin, readQuickLogin],
  );
  // Held while a login is under way: a login that ends meanwhile would open the site over the form.
  const onRegisterPressed = useCallback(
    () => whenIdle(() => context.navigation.openRegister()),
    [context, whenIdle],
  );

  const busy = waiting || provider.isLoading;
  // The logo and the fields do not follow the busy state: a press redraws only the buttons.
  const fields = useMemo(
    () => (
      <>
        <KelvarionLogo style={styles.logo} />
        <TextFormIcons
          hintText={t('Username')}
          icon={<Image source={ICON_USER} style={styles.userIcon} accessible={false} />}
          controller={tecUsername}
          textInputType="text"
          content="username"
          returnKeyType="next"
          onSubmitEditing={focusPassword}
          testID="login-username"
        />
        <TextFormIcons
          ref={passwordField}
          hintText={t('Password')}
          icon={<Image source={ICON_PASSWORD} style={styles.passwordIcon} accessible={false} />}
          controller={tecPassword}
          textInputType="text"
          isPws={obscurePassword}
          suffixIcon={<PasswordEye obscured={obscurePassword} onPress={togglePassword} />}
          content="current-password"
          returnKeyType="go"
          onSubmitEditing={onLoginPressed}
          testID="login-password"
        />
      </>
    ),
    [t, obscurePassword, togglePassword, focusPassword, onLoginPressed, tecUsername, tecPassword],
  );
  const appBar = useMemo(() => <CustomAppBar title={t('Login')} showLanguageButton />, [t]);
  // The login state notifies more often than the screen changes (the reply, the credentials
  // stored): the screen is drawn again only when what it shows changes.
  return useMemo(() => {
    const body = (
      <View style={styles.fill}>
        {/* Scrolls on small screens and above the open keyboard; a tap on a button is the button's. */}
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
          testID="login-scroll"
        >
          <View style={styles.center} pointerEvents={busy ? 'none' : 'auto'}>
            <View style={styles.box}>
              {fields}
              <ElvButtomGradient
                onPressed={onLoginPressed}
                child={<Text style={styles.label}>{t('Login')}</Text>}
                busy={busy}
                style={styles.button}
                testID="login-button"
              />
              {quick?.on ? (
                <ElvButtomGradient
                  onPressed={onQuickLoginPressed}
                  child={<Text style={styles.label}>{t(LOG_IN_WITH[quick.kind])}</Text>}
                  disabled={busy}
                  style={styles.button}
                  testID="quick-login-button"
                />
              ) : null}
              <ElvButtomGradient
                onPressed={onRegisterPressed}
                child={<Text style={styles.label}>{t('Register')}</Text>}
                disabled={busy}
                style={styles.button}
                testID="open-register-button"
              />
              {quick !== null && (quick.on || quick.canTurnOn) ? (
                <View style={styles.switchRow}>
                  <Text style={styles.switchLabel}>{t(SWITCH_LABEL[quick.kind])}</Text>
                  <Switch
                    value={quick.on}
                    onValueChange={onQuickLoginSwitched}
                    disabled={busy}
                    accessibilityLabel={t(SWITCH_LABEL[quick.kind])}
                    accessibilityRole="switch"
                    accessibilityState={{ checked: quick.on, disabled: busy }}
                    testID="quick-login-switch"
                  />
                </View>
              ) : null}
            </View>
          </View>
          {/* Below the buttons, never over them. */}
          <Text style={[styles.version, { color: KelvarionTheme.themeData.account.versionText }]}>
            {`v${_packageVersion}`}
          </Text>
        </ScrollView>
        <LoadingScreen isLoading={busy} />
      </View>
    );
    return customScaffold(appBar, body);
  }, [
    t,
    busy,
    _packageVersion,
    fields,
    appBar,
    onLoginPressed,
    onRegisterPressed,
    quick,
    onQuickLoginPressed,
    onQuickLoginSwitched,
  ]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  center: { flex: 1, justifyContent: 'center' },
  box: { margin: 15, padding: 15, alignItems: 'stretch' },
  logo: { alignSelf: 'center' },
  userIcon: { width: 10, height: 10 },
  passwordIcon: { width: 20, height: 20 },
  button: { marginVertical: 8 },
  label: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 20 },
  version: { alignSelf: 'center', paddingVertical: 8 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
    minHeight: 48,
  },
  switchLabel: { flex: 1, fontSize: 16, color: '#000000' },
});
