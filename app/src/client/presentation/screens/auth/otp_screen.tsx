/*
 * Draws the page where the SMS code is typed, checks it and leaves by the route the check gives.
 * The typed code lives in the screen component: the cells write it through `onCode`, and
 * `onContinue` reads it whether the keyboard or the button fired. A local check runs before any
 * request, and its message stands inside the cell area, while a refusal by the service shakes the
 * cells and puts its own message below them. A separate countdown decides whether the waiting note
 * or the resend button is drawn.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { CodeField, useClearByFocusCell } from 'react-native-confirmation-code-field';
import { formatWithMask } from 'react-native-mask-input';

import { ColorManager } from '@/shared/color_manager';
import { BackBTN } from '@/client/presentation/widgets/back_btn';
import { ContinueBTN } from '@/client/presentation/widgets/continue_btn';
import { closePageTo, go } from '@/tools/navigation';
import { takeReturn } from '@/tools/storage/return_address';
import { AppText, textStyle } from '@/tools/typography';
import { useTexts } from '@/tools/i18n/language';

import { useBusyFlag, whileBusy } from './busy_flag';
import { AuthPalette } from './auth_palette';
import { COUNTDOWN_SECONDS, confirmCode, countdownText, validateCode } from './code_confirmation';
import { reportFailure } from './no_answer';
import { PHONE_MASK } from './phone_check';
import { ScreenTopBar } from '@/client/presentation/widgets/screen_top_bar';
import { fieldErrorProps } from '@/tools/field_error';
import { shakeCells } from './shake';

/**
 * Sets the number of cells drawn and the number of digits kept, so the two cannot drift apart.
 */
const CELL_COUNT = 4;

/** "/otp": confirms the code sent by SMS and moves on to "/" or registration. */
export default function OtpScreen({
  phoneNumber,
  isUserExist,
}: {
  /**
   * Digits with the 998 country code in front and no plus sign; `SentTo` cuts off exactly those
   * three.
   */
  phoneNumber: string;
  isUserExist: boolean;
}) {
  const t = useTexts();
  const [code, setCode] = useState('');
  // Message of the local check, kept apart from `wrongCode` because it is tied to the input for
  // screen readers.
  const [codeError, setCodeError] = useState<string | null>(null);
  // The message under the cells after a refused code.
  const [wrongCode, setWrongCode] = useState<string | null>(null);
  const isLoading = useBusyFlag();
  // The lazy initialiser makes one value for the life of the screen. `shakeCells` moves it and
  // `CodeCells` reads it as a sideways offset, so the shake needs no render and no setter.
  const [shakeOffset] = useState(() => new Animated.Value(0));
  const secondsLeft = useCountdown(COUNTDOWN_SECONDS);

  // whileBusy lowers the flag on every outcome and the action reports its failures.
  const onContinue = () =>
    void whileBusy(isLoading, async () => {
      try {
        // The result is stored before the early return, so a code that passes also removes the
        // message of an earlier attempt.
        const invalid = validateCode(code);
        setCodeError(invalid);
        if (invalid !== null) return;
        // Null or an object means the code was refused; anything else is the page to open next.
        const next = await confirmCode(code, phoneNumber, isUserExist);
        if (next === null || typeof next === 'object') {
          shakeCells(shakeOffset);
          // `||` rather than `??` after `tooManyTries`, so an empty text also falls back to the
          // general message.
          setWrongCode(next === null ? t.codeWrong : next.tooManyTries || t.codeWrong);
          return;
        }
        // The stored return address is taken only when the next page is "/". On the way to
        // registration it stays stored, and the sign-up screen takes it once the name is saved.
        setWrongCode(null);
        // A finished sign-in goes back to the page that asked for it, if any.
        go(next === '/' ? (takeReturn() ?? next) : next);
      } catch (failure) {
        reportFailure(failure);
      }
    });

  return (
    <View style={styles.page}>
      <ScreenTopBar title={t.codeTitle} titleStyle={styles.title} />
      <View style={styles.body}>
        <CodeCells
          code={code}
          onCode={setCode}
          shakeOffset={shakeOffset}
          error={codeError}
          onSubmit={onContinue}
        />
        {wrongCode === null ? null : <AppText style={styles.wrongCode}>{wrongCode}</AppText>}
        <SentTo phoneNumber={phoneNumber} />
        {secondsLeft > 0 ? <ResendCountdown secondsLeft={secondsLeft} /> : <ResendButton />}
        <View style={styles.flexible} />
        <View style={styles.buttons}>
          <BackBTN onPressed={backToPhoneEntry} />
          <View style={styles.continue}>
            <ContinueBTN onPressed={onContinue} isLoading={isLoading} />
          </View>
        </View>
      </View>
    </View>
  );
}

/** Seconds left from `start`, one less each second, stopping after 0; stops with the screen. */
function useCountdown(start: number): number {
  const [secondsLeft, setSecondsLeft] = useState(start);
  // The interval callback is created once and would keep seeing the first `secondsLeft`, so the
  // running count is held in a ref and copied to state for drawing.
  const left = useRef(start);
  useEffect(() => {
    const ticker = setInterval(() => {
      // Tested before the subtraction, so the count never drops below 0. From 2 the ticks give 1,
      // then 0, and the third tick only stops the timer.
      if (left.current < 1) {
        clearInterval(ticker);
        return;
      }
      left.current -= 1;
      setSecondsLeft(left.current);
    }, 1000);
    // Without this the timer would keep ticking after the screen is gone; clearing it a second
    // time does no harm.
    return () => clearInterval(ticker);
  }, []);
  return secondsLeft;
}

/**
 * One real input lies over the drawn cells. The library's props are spread first so that the value
 * and change handler given here win over them.
 */
function CodeCells({
  code,
  onCode,
  shakeOffset,
  error,
  onSubmit,
}: {
  code: string;
  /**
   * Typed or pasted text arrives reduced to digits and cut to the cell count: "12-345" becomes
   * "1234".
   */
  onCode: (code: string) => void;
  shakeOffset: Animated.Value;
  error: string | null;
  onSubmit: () => void;
}) {
  const t = useTexts();
  // Pressing a cell clears the code from that cell on: with "1234", pressing the second leaves
  // "1". The hook finds the pressed cell from the layouts that `cellLayout` records, so every cell
  // must report its own.
  const [clearProps, cellLayout] = useClearByFocusCell({ value: code, setValue: onCode });
  // Joins the error line to the input, which names this id as its description.
  const messageId = useId();
  // The focus shows on one cell only: the one being typed in, or the last once all are filled.
  const [focused, setFocused] = useState(false);
  // With "12" typed the marked index is 2; with "1234" it is held at 3, the last cell. Without
  // focus it is -1, which matches no cell.
  const typingCell = focused ? Math.min(code.length, CELL_COUNT - 1) : -1;
  return (
    <View style={styles.codeArea}>
      <Animated.View style={{ transform: [{ translateX: shakeOffset }] }}>
        <CodeField
          {...clearProps}
          value={code}
          onChangeText={(text) => onCode(text.replace(/\D/g, '').slice(0, CELL_COUNT))}
          cellCount={CELL_COUNT}
          rootStyle={styles.cells}
          onSubmitEditing={onSubmit}
          returnKeyType="done"
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
          // The input lies over the cells, which show the code: its own digits never show
          // through, and in the browser the typed field stays fully out of sight.
          textInputStyle={[styles.hiddenInput, Platform.OS === 'web' && styles.typedField]}
          {...fieldErrorProps(error, messageId)}
          autoFocus
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          accessibilityLabel={t.codeField}
          renderCell={({ index, symbol }) => (
            <View
              key={index}
              testID={`code-cell-${index}`}
              onLayout={cellLayout(index)}
              style={[
                styles.cell,
                index === typingCell ? styles.cellTyping : symbol !== '' ? styles.cellFilled : null,
              ]}
            >
              {symbol !== '' ? <FadeInDigit digit={symbol} /> : null}
            </View>
          )}
        />
      </Animated.View>
      {error === null ? null : (
        <AppText style={styles.codeError} accessibilityRole="alert" nativeID={messageId}>
          {error}
        </AppText>
      )}
    </View>
  );
}

/**
 * Mounted only while its cell holds a digit, so erasing one and typing another fades in again.
 */
function FadeInDigit({ digit }: { digit: string }) {
  const [opacity] = useState(() => new Animated.Value(0));
  // `opacity` keeps its identity across renders, so the fade runs once per mount.
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: true }).start();
  }, [opacity]);
  return <Animated.Text style={[styles.digit, { opacity }]}>{digit}</Animated.Text>;
}

function SentTo({ phoneNumber }: { phoneNumber: string }) {
  const t = useTexts();
  // "998901234567" loses its first three digits and is shaped as "90 123-45-67"; the prefix is
  // then written back as "+998".
  const shaped = formatWithMask({ text: phoneNumber.slice(3), mask: PHONE_MASK }).masked;
  return (
    <AppText style={styles.sentTo}>
      {`+998 ${shaped}`}
      <AppText style={styles.sentToRest}>{t.codeSentTo}</AppText>
    </AppText>
  );
}

/**
 * The sentence is split around the time so that the digits can have their own style inside one
 * line of text.
 */
function ResendCountdown({ secondsLeft }: { secondsLeft: number }) {
  const t = useTexts();
  return (
    <AppText style={styles.resendNote}>
      {t.resendBefore}
      <AppText style={styles.time}>{countdownText(secondsLeft)}</AppText>
      {t.resendAfter}
    </AppText>
  );
}

/** Phone entry beneath, or a fresh one when this page was opened by its address. */
function backToPhoneEntry(): void {
  closePageTo('/auth');
}

/** A new code is asked for on phone entry, which sends the request again. */
function ResendButton() {
  // The spoken label and the visible one are separate texts.
  const t = useTexts();
  return (
    <Pressable
      style={styles.resendButton}
      onPress={backToPhoneEntry}
      accessibilityRole="button"
      accessibilityLabel={t.resend}
    >
      <AppText style={styles.resendLabel}>{t.resendLabel}</AppText>
    </Pressable>
  );
}

/**
 * Side padding and margins take 204 of the width and the four cells 172; `space-between` shares
 * out the rest. On a 400 wide screen that is 24, or 8 between neighbours. The cell states change
 * only the border colour, so typing never shifts the layout.
 */
const styles = StyleSheet.create({
  typedField: { opacity: 0 },
  page: { flex: 1, backgroundColor: ColorManager.white },
  title: textStyle(23, 600, ColorManager.gray800),
  body: { flex: 1, paddingHorizontal: 24, paddingTop: 24, paddingBottom: 24 },
  codeArea: { marginHorizontal: 78 },
  cells: { justifyContent: 'space-between' },
  hiddenInput: { color: 'transparent' },
  cell: {
    width: 43,
    height: 52,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: AuthPalette.emptyCellBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellFilled: { borderColor: ColorManager.gray800 },
  cellTyping: { borderColor: ColorManager.blue600 },
  digit: textStyle(20, 600, ColorManager.gray800),
  codeError: { ...textStyle(12, 400, AuthPalette.redAccent), marginTop: 6 },
  wrongCode: {
    ...textStyle(12, 400, AuthPalette.redAccent),
    marginHorizontal: 42,
    marginTop: 8,
    textAlign: 'center',
  },
  sentTo: { ...textStyle(13, 500, ColorManager.gray500), marginTop: 20 },
  sentToRest: textStyle(13, 400, ColorManager.gray500),
  resendNote: { ...textStyle(13, 400, ColorManager.gray500), marginTop: 24 },
  time: textStyle(13, 500, ColorManager.gray500),
  resendButton: { marginTop: 24, alignSelf: 'flex-start', paddingVertical: 4 },
  resendLabel: textStyle(13, 500, ColorManager.blue600),
  flexible: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 8 },
  continue: { flex: 1 },
});
