import { phoneValidation } from '../Support/constant';

export const phoneMessage = 'Please Enter Correct Phone Number';

// The phone fields take exactly ten characters that the phone pattern admits: ten digits, the first
// one 1 to 9. Undefined when the text passes, else the field's message.
export function phoneFieldError(phone: string): string | undefined {
  return phone.length === 10 && phoneValidation.test(phone) ? undefined : phoneMessage;
}
