import { useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ElvButtomGradient } from '../../Component/elv_buttom_gradient';
import type { _WebviewScreenState } from './webview_screen_state';

export const PAGE_FAILED_MESSAGE =
  'This page could not be loaded. Please check your connection and try again.';

/** Over a main page that failed to load, in place of the web view's own error page. */
export function PageFailedNotice({
  controller,
}: {
  controller: _WebviewScreenState['controller'];
}) {
  const { t } = useTranslation();
  const failure = useSyncExternalStore(controller.subscribeFailure, controller.failure);
  if (failure === null) return null;
  return (
    <View style={[StyleSheet.absoluteFill, noticeStyles.message, styles.failed]}>
      <Text style={noticeStyles.messageText}>{t(PAGE_FAILED_MESSAGE)}</Text>
      <View style={styles.retry}>
        <ElvButtomGradient
          onPressed={() => void controller.retry()}
          // While the page loads again the button says so and takes no second press.
          busy={failure.retrying}
          child={
            <View style={styles.retryContent}>
              {failure.retrying ? (
                <ActivityIndicator
                  color="#FFFFFF"
                  accessibilityLabel={t('Loading')}
                  style={styles.retrySpinner}
                />
              ) : null}
              <Text style={styles.retryText}>{t('Retry')}</Text>
            </View>
          }
        />
      </View>
    </View>
  );
}

/** The look of a message shown in place of the site: this notice's, and the screen's own. */
export const noticeStyles = StyleSheet.create({
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  messageText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});

const styles = StyleSheet.create({
  failed: { backgroundColor: '#000000' },
  retry: { alignSelf: 'stretch', marginTop: 24 },
  retryContent: { flexDirection: 'row', alignItems: 'center' },
  retrySpinner: { marginRight: 8 },
  retryText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
