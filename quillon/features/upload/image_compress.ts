/** Quality 50, each side scaled to 70 %, as JPEG. */
export const COMPRESS_QUALITY = 0.5;
export const COMPRESS_SCALE = 0.7;

/**
 * A picked picture ready for upload. A file the browser cannot decode comes back as it is, so that
 * the upload reports it instead of dropping it.
 */
export async function compressImage(file: File): Promise<File> {
  let longer: number;
  try {
    const bitmap = await createImageBitmap(file);
    longer = Math.max(bitmap.width, bitmap.height);
    bitmap.close();
  } catch {
    return file;
  }
  try {
    // Fetched with the first picture, so the IM start-up does not carry it.
    const { default: imageCompression } = await import('browser-image-compression');
    const out = await imageCompression(file, {
      maxWidthOrHeight: Math.max(1, Math.round(longer * COMPRESS_SCALE)),
      initialQuality: COMPRESS_QUALITY,
      fileType: 'image/jpeg',
      // The worker form loads the library's script from a CDN; compress on this thread instead.
      useWebWorker: false,
      alwaysKeepResolution: false,
    });
    const name = file.name.replace(/\.[^./]*$/, '') + '.jpg';
    return new File([out], name, { type: 'image/jpeg', lastModified: file.lastModified });
  } catch {
    return file;
  }
}
