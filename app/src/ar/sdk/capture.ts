// A snapshot of the AR view: the camera picture as the view shows it (cropped to cover), and over it
// what the world's scene reported on the screen. Pictures come only from the client's own origin, so the
// canvas stays readable.
import type { SceneItem } from './messages';

const BACKDROP = '#33383e';

/** The source rectangle of a picture shown with object-fit: cover in a box of the given size. */
export function coverCrop(
  picture: { width: number; height: number },
  box: { width: number; height: number },
): { sx: number; sy: number; sw: number; sh: number } {
  const scale = Math.max(box.width / picture.width, box.height / picture.height);
  const sw = box.width / scale;
  const sh = box.height / scale;
  return { sx: (picture.width - sw) / 2, sy: (picture.height - sh) / 2, sw, sh };
}

function loadImage(doc: Document, src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = doc.createElement('img');
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`The picture ${src} could not be loaded for the snapshot.`));
    image.src = src;
  });
}

export async function composeSnapshot(
  doc: Document,
  video: HTMLVideoElement,
  hasCamera: boolean,
  items: readonly SceneItem[],
  origin: string,
): Promise<Blob> {
  const win = doc.defaultView;
  const width = Math.max(1, Math.round(win?.innerWidth ?? 390));
  const height = Math.max(1, Math.round(win?.innerHeight ?? 844));
  const ratio = Math.min(2, win?.devicePixelRatio || 1);
  const canvas = doc.createElement('canvas');
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw a snapshot.');
  context.scale(ratio, ratio);
  context.fillStyle = BACKDROP;
  context.fillRect(0, 0, width, height);
  if (hasCamera && video.videoWidth > 0 && video.videoHeight > 0) {
    const { sx, sy, sw, sh } = coverCrop(
      { width: video.videoWidth, height: video.videoHeight },
      { width, height },
    );
    context.drawImage(video, sx, sy, sw, sh, 0, 0, width, height);
  }

  const sources = [...new Set(items.flatMap((item) => (item.kind === 'image' ? [item.src] : [])))];
  const images = new Map<string, HTMLImageElement>();
  for (const src of sources) {
    // A world names its pictures; only the client's own files are drawn.
    if (new URL(src).origin !== origin) continue;
    images.set(src, await loadImage(doc, src));
  }
  for (const item of items) {
    context.save();
    context.globalAlpha = Math.min(1, Math.max(0, item.opacity));
    if (item.kind === 'image') {
      const image = images.get(item.src);
      if (image) {
        context.translate(item.x, item.y);
        context.rotate((item.rotate * Math.PI) / 180);
        context.drawImage(image, -item.width / 2, -item.height / 2, item.width, item.height);
      }
    } else {
      context.font = `${item.bold ? 'bold ' : ''}${item.fontPx}px sans-serif`;
      context.textAlign = 'center';
      context.textBaseline = 'middle';
      context.shadowColor = 'rgba(0,0,0,0.85)';
      context.shadowBlur = 3;
      context.fillStyle = item.color;
      context.fillText(item.text, item.x, item.y);
    }
    context.restore();
  }
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The snapshot could not be encoded.'))),
      'image/png',
    ),
  );
}
