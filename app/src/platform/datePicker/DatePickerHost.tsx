/*
 * Shows one date request at a time as a dialog and settles it with the typed date or with
 * undefined. While mounted, the component is registered as a date picker host; a request handed to
 * it becomes the pending state, which opens the dialog and fills the field. The text is checked
 * only on confirming, and a rejected text keeps the dialog open with its error.
 */
import { useEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppDialog } from '../../Components/AppDialog';
import { colors } from '../../theme/colors';
import { clampDate, parseTypedDate, typedDateText, type DatePickRequest } from './DatePicker';
import { addDatePickerHost, type PendingPick } from './dialogDatePicker';

// The dialog of the date picker (see dialogDatePicker): one text field for the date.
const defaultTexts = {
  title: 'Select date',
  fieldLabelText: 'Enter Date',
  fieldHintText: 'mm/dd/yyyy',
  errorFormatText: 'Invalid format.',
  errorInvalidText: 'Out of range.',
};

// The error text for what was typed, or undefined when it is a date in range.
function typedDateError(text: string, request: DatePickRequest): string | undefined {
  const date = parseTypedDate(text);
  if (date === undefined) return request.errorFormatText ?? defaultTexts.errorFormatText;
  // Both ends count as in range, compared by time and not by calendar day. A typed date is local
  // midnight, so with a first date of 1 May 15:00 the text for 1 May is out of range, while a last
  // date of 1 May 15:00 still admits it.
  const inRange = date >= request.firstDate && date <= request.lastDate;
  return inRange ? undefined : (request.errorInvalidText ?? defaultTexts.errorInvalidText);
}

export function DatePickerHost() {
  const [pending, setPending] = useState<PendingPick | null>(null);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);

  useEffect(() => {
    const show = (next: PendingPick) => {
      // `show` is created once, on mount, and would see only the `pending` of that render; the
      // updater form gets the current one.
      setPending((previous) => {
        // a new request replaces one still open, which counts as cancelled
        previous?.resolve(undefined);
        return next;
      });
      const { initialDate, firstDate, lastDate } = next.request;
      // The field starts on an allowed date: an initial date in 2020 with a last date of 31
      // December 2010 shows "12/31/2010".
      setText(typedDateText(clampDate(initialDate, firstDate, lastDate)));
      setError(undefined);
    };
    // The returned value becomes the effect's cleanup, run on unmount.
    return addDatePickerHost(show);
  }, []);

  // This exit must stay below the hooks, which have to run on every render, also while no dialog
  // is shown.
  if (pending === null) return null;
  const { request } = pending;
  const label = request.fieldLabelText ?? defaultTexts.fieldLabelText;

  const close = (date: Date | undefined) => {
    setPending(null);
    pending.resolve(date);
  };
  const confirm = () => {
    const problem = typedDateError(text, request);
    // No problem means the text has parsed, so confirming never passes undefined, which would read
    // as a cancel. "02/30/2024" stops at the format error, as February has no such day.
    if (problem === undefined) close(parseTypedDate(text));
    else setError(problem);
  };

  return (
    <AppDialog
      visible
      onDismiss={() => close(undefined)}
      title={defaultTexts.title}
      actions={[
        { label: 'CANCEL', onPress: () => close(undefined) },
        { label: 'OK', onPress: confirm },
      ]}
    >
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        placeholder={request.fieldHintText ?? defaultTexts.fieldHintText}
        value={text}
        onChangeText={(typed) => {
          setText(typed);
          // An error describes the text that was confirmed, so the next edit removes it until OK
          // or submit checks again.
          setError(undefined);
        }}
        onSubmitEditing={confirm}
        // only iOS has a keypad with digits and "/"
        keyboardType={Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'default'}
        autoFocus
        error={error !== undefined}
        style={styles.field}
      />
      <HelperText type="error" visible={error !== undefined}>
        {error ?? ''}
      </HelperText>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: colors.surface },
});
