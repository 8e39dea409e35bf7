/*
 * Checks that outside names are reduced to one plain file name.
 */
import { FALLBACK_FILE_NAME, safeFileName } from './safeFileName';

describe('safeFileName', () => {
  // "carpeta/" has nothing after its separator, so it falls back; ".oculto" stays because it is
  // not made of dots alone.
  test.each([
    ['foto.jpg', 'foto.jpg'],
    ['Ana Pérez_ficha.pdf', 'Ana Pérez_ficha.pdf'],
    ['../../x', 'x'],
    ['a/b', 'b'],
    ['..\\..\\windows\\x.txt', 'x.txt'],
    ['/etc/passwd', 'passwd'],
    ['', FALLBACK_FILE_NAME],
    ['.', FALLBACK_FILE_NAME],
    ['..', FALLBACK_FILE_NAME],
    ['carpeta/', FALLBACK_FILE_NAME],
    ['  ', FALLBACK_FILE_NAME],
    ['clip.mp4?token=1', 'clip.mp4_token=1'],
    ['a\u0000b\nc.txt', 'a_b_c.txt'],
    ['.oculto', '.oculto'],
  ])('%j → %j', (raw, safe) => {
    expect(safeFileName(raw)).toBe(safe);
  });
});
