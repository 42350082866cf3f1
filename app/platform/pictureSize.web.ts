// Web: the size from a detached <img> of our own. react-native-web's Image.getSize polls every
// 16 ms until the picture has come and cannot be stopped, so a picture scrolled away while loading
// kept its timer, its callbacks and the rows they reach alive; here a cancel lets all of it go.
export type PictureSize = { width: number; height: number };

export function measurePicture(uri: string, done: (size: PictureSize | null) => void): () => void {
  if (typeof Image === 'undefined') {
    let asked = true;
    Promise.resolve().then(() => {
      if (asked) done(null);
    });
    return () => {
      asked = false;
    };
  }
  let img: HTMLImageElement | null = new Image();
  const finish = (size: PictureSize | null) => {
    if (!img) return;
    release();
    done(size);
  };
  const release = () => {
    if (!img) return;
    img.onload = null;
    img.onerror = null;
    img = null;
  };
  img.onload = () => {
    const { naturalWidth: width, naturalHeight: height } = img ?? { naturalWidth: 0, naturalHeight: 0 };
    finish(width > 0 && height > 0 ? { width, height } : null);
  };
  img.onerror = () => finish(null);
  img.decoding = 'async';
  img.src = uri;
  return release;
}
