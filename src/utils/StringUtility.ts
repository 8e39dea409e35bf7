const VIDEO_ENDINGS = ['.mp4', '.avi', '.wmv', '.rmvb', '.mpg', '.mpeg', '.3gp'];
const IMAGE_ENDINGS = ['.jpg', '.jpeg', '.png', '.gif', '.bmp'];

const endsWithAny = (text: string, endings: readonly string[]) => {
  const lower = text.toLowerCase();
  return endings.some((ending) => lower.endsWith(ending));
};

/** Photos and videos told apart by the ending of a name or address, in any case. */
export const StringUtility = {
  isVideo(text: string): boolean {
    return endsWithAny(text, VIDEO_ENDINGS);
  },
  isImage(text: string): boolean {
    return endsWithAny(text, IMAGE_ENDINGS);
  },
};
