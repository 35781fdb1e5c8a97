/**
 * Pictures (data addresses) drawn once as bitmaps of `size` CSS pixels at the screen's pixel density. A
 * browser draws an SVG picture by laying out its document again at every paint, and the list repaints its
 * rows as they come and go while it scrolls: five icons a row made most of that paint. A bitmap is drawn as
 * it is. Resolves to the pictures as they were where the browser cannot draw them.
 */
export async function glyphBitmaps<K extends string>(
  pictures: Record<K, string>,
  size: number,
): Promise<Record<K, string>> {
  const pixels = Math.ceil(size * Math.max(2, window.devicePixelRatio || 1));
  const entries = await Promise.all(
    (Object.entries(pictures) as Array<[K, string]>).map(async ([key, picture]) => {
      try {
        const image = new Image(pixels, pixels);
        image.src = picture;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = pixels;
        const context = canvas.getContext('2d');
        if (!context) return [key, picture] as const;
        context.drawImage(image, 0, 0, pixels, pixels);
        return [key, canvas.toDataURL('image/png')] as const;
      } catch {
        return [key, picture] as const;
      }
    }),
  );
  return Object.fromEntries(entries) as Record<K, string>;
}
