import { phoneValidation } from './patterns';

export const phoneMessage = 'Please Enter Correct Phone Number';

// Every phone field (sign-in, sign-up, reset) takes exactly ten characters that the phone pattern
// admits: ten digits, the first one 1 to 9. Undefined when the text passes, else the field's message.
export function phoneFieldError(phone: string): string | undefined {
  return phone.length === 10 && phoneValidation.test(phone) ? undefined : phoneMessage;
}
