/*
 * Checks that names and addresses are sorted into video, picture or neither by their ending alone,
 * in any letter case.
 */
import { StringUtility } from './StringUtility';

describe('media kinds by ending', () => {
  // The endings include the dot, so a bare "mp4" matches nothing. Both answers may be false, as
  // for `.mov`, which is in neither list.
  test.each([
    ['https://x/recuerdos/clip.mp4', true, false],
    ['https://x/recuerdos/CLIP.MP4', true, false],
    ['viaje.AvI', true, false],
    ['a.wmv', true, false],
    ['a.RMVB', true, false],
    ['a.mpg', true, false],
    ['a.MPEG', true, false],
    ['a.3GP', true, false],
    ['foto.jpg', false, true],
    ['FOTO.JPEG', false, true],
    ['a.Png', false, true],
    ['a.gif', false, true],
    ['a.BMP', false, true],
    ['video.mov', false, false],
    ['mp4', false, false],
    ['jpeg', false, false],
    ['', false, false],
    ['foto.jpg.txt', false, false],
    ['https://x/mp4/foto', false, false],
  ])('%s → video %s, picture %s', (text, video, image) => {
    expect(StringUtility.isVideo(text)).toBe(video);
    expect(StringUtility.isImage(text)).toBe(image);
  });
});
