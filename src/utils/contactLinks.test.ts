/*
 * Tables of typed phone numbers and mail addresses with the link each gives, or undefined.
 */
import { mailHref, telHref } from './contactLinks';

// A plus survives only in front; fewer than three digits give no link.
test.each([
  ['(0294) 442-1234', 'tel:02944421234'],
  ['+54 9 11 5555-0000', 'tel:+5491155550000'],
  [' 11 4444 5555 ', 'tel:1144445555'],
  ['-', undefined],
  ['', undefined],
])('phone %j → %j', (phone, href) => expect(telHref(phone)).toBe(href));

// "ana@" lacks a dotted domain.
test.each([
  ['ana@example.com', 'mailto:ana@example.com'],
  [' ana.perez@colegio.edu.ar ', 'mailto:ana.perez@colegio.edu.ar'],
  ['ana@', undefined],
  ['sin mail', undefined],
  // Nothing that could add headers or a second address to the mail.
  ['ana@example.com?bcc=otro@example.com', undefined],
  ['', undefined],
])('mail %j → %j', (mail, href) => expect(mailHref(mail)).toBe(href));
