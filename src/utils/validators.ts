// Field checks of the sign-in screens. Each gives an error key (shown as "auth." + key) or
// undefined when the text is acceptable; none changes the text.

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const UZ_PHONE = /^\+?998\d{9}$/;

export type EmailError = 'email_required' | 'email_invalid';
export type PhoneError = 'phone_required';
export type RequiredError = 'required';
export type PasswordError = 'password_required' | 'password_min';

export const PASSWORD_MIN_LENGTH = 6;

export const Validators = {
  email(text: string): EmailError | undefined {
    const trimmed = text.trim();
    if (trimmed === '') return 'email_required';
    return EMAIL.test(trimmed) ? undefined : 'email_invalid';
  },

  /** Blanks between digit groups are allowed. Empty and malformed give the same key. */
  phone(text: string): PhoneError | undefined {
    if (text.trim() === '') return 'phone_required';
    return UZ_PHONE.test(text.replace(/\s/g, '')) ? undefined : 'phone_required';
  },

  notEmpty(text: string): RequiredError | undefined {
    return text.trim() === '' ? 'required' : undefined;
  },
};

/**
 * The password rule of both sign-in screens. The text is taken as typed, untrimmed: six blanks
 * pass. Length counts UTF-16 code units.
 */
export function passwordError(text: string): PasswordError | undefined {
  if (text === '') return 'password_required';
  return text.length < PASSWORD_MIN_LENGTH ? 'password_min' : undefined;
}
