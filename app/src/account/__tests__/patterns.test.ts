import { emailValidation, phoneValidation } from '../patterns';
test.each([
  ['9876543210', true],
  ['0987654321', false], // ten digits starting with 0
  ['987654321', false], // nine digits
  ['98765432100', false], // eleven digits not starting with 0
  ['09876543210', true], // eleven digits: 0 then a non-zero digit (the ten-character fields stop it)
  ['00876543210', false],
  ['98765 4321', false],
  ['98765-4321', false],
  ['+919876543210', false],
  ['987654321a', false],
])('phoneValidation on %p: %p', (phone, accepted) => {
  expect(phoneValidation.test(phone)).toBe(accepted);
});

test.each([
  ['riya@example.com', true],
  ['riya.k+dates@example.co.in', true],
  ['RIYA_K-1@Mail-Host.COM', true],
  ['riya@example', false], // no "." after the "@"
  ['riya @example.com', false],
  ['riya@exa mple.com', false],
  ['riya@example.com ', false],
  ['riya@home@example.com', false],
  ['@example.com', false],
  ['riya@.com', false],
])('emailValidation on %p: %p', (email, accepted) => {
  expect(emailValidation.test(email)).toBe(accepted);
});
