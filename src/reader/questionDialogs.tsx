/*
 * Draws a modal for each entry of state.dialogs, in list order. A press travels up as the answer's
 * index and ends in closeTopQuestion; a dismissal calls the same method with no argument, which is
 * how the two differ.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textOrEmpty } from '../api/textForm';
import { ModalDialog } from '../ui/modalDialog';
import { colours } from '../theme/colours';
import { fonts } from '../theme/fonts';
import type { CarouselDemoState } from './carouselDemoState';
import { answerLabels, type OpenQuestion } from './questions';

/** Every question dialog on screen; the last one is on top and takes the answers. */
export function QuestionDialogs({ state }: { state: CarouselDemoState }) {
  // Both callbacks act on the top question, not on the one that made the call. Keys are the
  // questions' ids, so closing one dialog leaves those beneath it mounted.
  return (
    <>
      {state.dialogs.map((question) => (
        <QuestionDialog
          key={question.id}
          question={question}
          onAnswer={(answer) => state.closeTopQuestion(answer)}
          onDismiss={() => state.closeTopQuestion()}
        />
      ))}
    </>
  );
}

function QuestionDialog({
  question,
  onAnswer,
  onDismiss,
}: {
  question: OpenQuestion;
  /**
   * Receives the zero-based position of the button: in an 'open' dialog 'Si' is 0 and 'No' is 1.
   */
  onAnswer(answer: number): void;
  onDismiss(): void;
}) {
  // The 'choices' look always gets three buttons. With only option_a and option_b present, the
  // third is drawn blank and announced as 'Respuesta'. Several labels can be '' at once, so the
  // buttons are keyed by position and not by text.
  const answers = question.look === 'open' ? ['Si', 'No'] : answerLabels(question.vignette);
  // A question without text leaves the heading empty, and the dialog is then announced as
  // 'Pregunta'.
  const text = textOrEmpty(question.vignette.question);
  return (
    <ModalDialog visible label={text === '' ? 'Pregunta' : text} onDismiss={onDismiss} testID="question-dialog">
      <Text style={styles.title} role="heading">
        {text}
      </Text>
      <View style={[styles.content, question.look === 'open' && styles.openContent]}>
        {answers.map((answer, i) => (
          <EventButton key={i} text={answer} onPress={() => onAnswer(i)} />
        ))}
      </View>
    </ModalDialog>
  );
}

/** An answer only closes its dialog: nothing is kept or sent. */
function EventButton({ text, onPress }: { text: string; onPress(): void }) {
  return (
    <Pressable
      role="button"
      testID="answer"
      accessibilityLabel={text === '' ? 'Respuesta' : text}
      onPress={() => {
        console.log('---- respuesta ----');
        onPress();
      }}
      style={({ pressed }) => [styles.answer, pressed && styles.answerPressed]}
    >
      <Text style={styles.answerLabel}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center', fontSize: 22, color: colours.dialogTitle, marginTop: 16, marginHorizontal: 24 },
  content: { paddingLeft: 24, paddingRight: 24, paddingBottom: 24, paddingTop: 20, alignItems: 'center', gap: 10 },
  openContent: { justifyContent: 'space-evenly' },
  answer: {
    borderRadius: 20,
    borderWidth: 2,
    borderColor: colours.answerOutline,
    paddingHorizontal: 10,
    paddingVertical: 8,
    // As wide as the dialog allows, so a long answer wraps instead of running off a narrow window.
    alignSelf: 'stretch',
    minHeight: 44,
    justifyContent: 'center',
  },
  answerPressed: { backgroundColor: colours.answerPressed },
  answerLabel: { textAlign: 'center', color: colours.text, fontSize: 15, letterSpacing: 1, fontFamily: fonts.heading },
});
