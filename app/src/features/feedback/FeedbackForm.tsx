/*
 * Shows a message field with its submit button, while the text itself stays with the caller. The
 * button and the form's own submit event run the same function, which passes control to the caller
 * only after validation succeeds.
 */
import Box from '@mui/material/Box';
import { Form, useFormController } from '../../ui/form.tsx';
import { StyledButton } from '../../ui/styled-button.tsx';
import { TextField } from '../../ui/text-field.tsx';
import { longestText } from '../../utils/written-text.ts';
import { validateMessage } from './feedback-rules.ts';

/** The free-text field of a message or a report and its "Submit"; an empty text is not sent. */
export function FeedbackForm({
  hint,
  maxLine,
  text,
  onText,
  onSend,
}: {
  hint: string;
  maxLine: number;
  text: string;
  onText: (text: string) => void;
  onSend: () => void;
}) {
  const form = useFormController();
  // When validation fails nothing is sent, and the validator's message appears at the field. The
  // caller's handler can therefore rely on a text that passed.
  const submit = () => {
    if (form.validate()) onSend();
  };
  return (
    <Form controller={form} onSubmit={submit}>
      <TextField
        label=""
        hint={hint}
        keyboardType="multiline"
        maxLine={maxLine}
        textInputAction="enter"
        value={text}
        onChange={onText}
        validator={validateMessage}
        maxLength={longestText}
      />
      <Box sx={{ px: '30px', pt: 2 }}>
        <StyledButton label="Submit" onPressed={submit} />
      </Box>
    </Form>
  );
}
