/*
 * Checks how name parts are cleaned, joined and given a fallback when all are blank.
 */
import { pdfFileName } from './pdfFile';

// Building a name needs no notifications, so an empty object stands in for that module's export.
jest.mock('../core/AppNotification', () => ({ AppNotification: {} }));

describe('the PDF file name', () => {
  test.each([
    [['Lucía Fernández', 'Ficha médica'], 'Lucía Fernández - Ficha médica.pdf'],
    // A separator inside a name cannot reach another folder.
    [['../../etc', 'passwd'], '..-..-etc - passwd.pdf'],
    [['Ana/Pérez', 'Ficha\\1'], 'Ana-Pérez - Ficha-1.pdf'],
    [['Ana: "B"', 'F?'], 'Ana_ _B_ - F_.pdf'],
    [['', ''], 'formulario.pdf'],
    [['  ', 'Ficha'], 'Ficha.pdf'],
  ])('%p gives %p', (parts, name) => {
    expect(pdfFileName(...parts)).toBe(name);
  });
});
