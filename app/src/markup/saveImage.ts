import { platform } from '../platform';

const JPEG_PREFIX = 'data:image/jpeg;base64,';

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err)) || 'save failed';

/**
 * Saves the picture at `src` to the phone's photo library: draws it unscaled at its natural size,
 * encodes it as JPEG at the highest quality and hands the Base64 text (without the data-address
 * prefix) to the gallery saver. A picture that never loads calls neither handler.
 */
export function saveImageToPhone(src: string, onSuccess: () => void, onFailure: (message: string) => void): void {
  try {
    load(src, true, onSuccess, onFailure);
  } catch (err) {
    onFailure(messageOf(err));
  }
}

function load(src: string, cors: boolean, onSuccess: () => void, onFailure: (message: string) => void): void {
  const picture = new Image();
  // A picture from another origin can only be encoded when its host allows it (CORS); without
  // that the canvas would be tainted. A host that refuses CORS gets a plain second try, whose
  // encoding then fails with the browser's message.
  if (cors) picture.crossOrigin = 'anonymous';
  picture.onload = () => {
    try {
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no drawing surface');
      context.drawImage(picture, 0, 0);
      const data = canvas.toDataURL('image/jpeg', 1.0);
      if (!data.startsWith(JPEG_PREFIX)) throw new Error('JPEG encoding is not available');
      platform()
        .saveToGallery(data.slice(JPEG_PREFIX.length))
        .then(onSuccess, (err: unknown) => onFailure(messageOf(err)));
    } catch (err) {
      onFailure(messageOf(err));
    }
  };
  picture.onerror = () => {
    if (cors) load(src, false, onSuccess, onFailure);
  };
  picture.src = src;
}
