import { passwordError, Validators } from '@/utils/validators';

describe('Validators.email', () => {
  it.each([
    ['', 'email_required'],
    ['   ', 'email_required'],
    ['ali@mail.uz', undefined],
    ['  ali@mail.uz  ', undefined],
    ['a.b@c.d.uz', undefined],
    ['ali@@mail.uz', 'email_invalid'],
    ['ali@mail@uz.com', 'email_invalid'],
    ['ali@mailuz', 'email_invalid'],
    ['ali@.uz', 'email_invalid'],
    ['ali @mail.uz', 'email_invalid'],
    ['ali@mail.uz\nx', 'email_invalid'],
    ['@mail.uz', 'email_invalid'],
    ['ali@mail.', 'email_invalid'],
    ['ali.mail.uz', 'email_invalid'],
  ])('checks %j as %j', (text, key) => {
    expect(Validators.email(text)).toBe(key);
  });
});

describe('Validators.phone', () => {
  it.each([
    ['+998 90 123 45 67', undefined],
    ['998901234567', undefined],
    ['+998901234567', undefined],
    [' +998\t90 123 45 67 ', undefined],
    ['+998 90 123 45 6', 'phone_required'],
    ['+99890123456', 'phone_required'],
    ['+9989012345678', 'phone_required'],
    ['+7 901 234 56 78', 'phone_required'],
    ['++998901234567', 'phone_required'],
    ['+998-90-123-45-67', 'phone_required'],
    ['+998 90 123 45 6x', 'phone_required'],
    ['', 'phone_required'],
    ['    ', 'phone_required'],
  ])('checks %j as %j', (text, key) => {
    expect(Validators.phone(text)).toBe(key);
  });
});

describe('Validators.notEmpty', () => {
  it.each([
    ['', 'required'],
    [' \t\n', 'required'],
    ['Ali', undefined],
    [' Ali ', undefined],
  ])('checks %j as %j', (text, key) => {
    expect(Validators.notEmpty(text)).toBe(key);
  });
});

describe('passwordError', () => {
  it.each([
    ['', 'password_required'],
    ['12345', 'password_min'],
    ['123456', undefined],
    ['      ', undefined],
    [' 1234 ', undefined],
    ['😀😀', 'password_min'],
    ['😀😀😀', undefined],
  ])('checks %j as %j', (text, key) => {
    expect(passwordError(text)).toBe(key);
  });
});
