/*
 * Lays out a question in the shared dialog card, with an icon in the header band and two answers
 * in a row. It keeps no answer and closes nothing itself: a press only runs the callback its
 * caller supplied.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DialogCard, DialogTextButton, dialogStyles, useShownText } from './error_dialog';

type Answer = { label: string; onPress: () => void };

/** A yes-or-no question under an icon: a title, the question, the way out left of the way on. */
export function QuestionDialog(props: {
  icon: ReactNode;
  title: string;
  question: string;
  /**
   * Rendered first, hence on the left. Its label must differ from the confirm label, because each
   * label is also its button's React key.
   */
  dismiss: Answer;
  confirm: Answer;
}) {
  const shown = useShownText();
  return (
    <DialogCard headerHeight={70} header={props.icon}>
      <View style={styles.body}>
        <Text accessibilityRole="header" style={dialogStyles.title}>
          {shown(props.title)}
        </Text>
        <Text style={styles.question}>{shown(props.question)}</Text>
        <View style={styles.buttons}>
          {[props.dismiss, props.confirm].map((answer) => (
            <View key={answer.label} style={styles.buttonSlot}>
              <DialogTextButton label={shown(answer.label)} onPress={answer.onPress} />
            </View>
          ))}
        </View>
      </View>
    </DialogCard>
  );
}

/**
 * The body centres its children, so the button row needs stretch to span the width that
 * space-evenly shares out.
 */
const styles = StyleSheet.create({
  body: { padding: 8, alignItems: 'center' },
  question: { fontSize: 16, textAlign: 'center', color: '#000000' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  buttonSlot: { paddingTop: 8 },
});
