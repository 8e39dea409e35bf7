/*
 * Checks the folding of case and accents that text searches rely on.
 */
import { searchKey } from './searchText';

describe('searchKey', () => {
  test.each([
    ['Pérez', 'perez'],
    ['CÓRDOBA', 'cordoba'],
    ['Peña Güemes', 'pena guemes'],
    ['ÁÉÍÓÚ àèìòù âêîôû', 'aeiou aeiou aeiou'],
    // Already decomposed: the loose accent goes as well.
    ['Jose\u0301', 'jose'],
    ['5° A — 30.111.222', '5° a — 30.111.222'],
  ])('%p compares as %p', (text, key) => {
    expect(searchKey(text)).toBe(key);
  });

  test.each([
    ['perez', 'Pérez Gómez'],
    ['PÉREZ', 'perez, ana'],
    ['cordoba', 'Instituto Córdoba'],
    ['córdoba', 'CORDOBA'],
  ])('%p is found in %p', (typed, text) => {
    // Both sides need folding: typed "PÉREZ" becomes "perez", which "perez, ana" contains; the raw
    // strings would not match.
    expect(searchKey(text).includes(searchKey(typed))).toBe(true);
  });
});
