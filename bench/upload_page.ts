// The upload button's picture compression on its own page: a camera-sized JPEG made once, then
// compressed alone or nine at a time, as nine picked pictures are.
import { compressImage } from 'quillon/features/upload/image_compress';

let photo: File | null = null;

/** A photo-like JPEG: gradients, shapes and grain, so that it neither compresses to nothing nor is noise. */
async function makePhoto(width: number, height: number): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const sky = g.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#4A78C2');
  sky.addColorStop(1, '#E8C38A');
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  let seed = 7;
  const random = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
  for (let i = 0; i < 400; i++) {
    g.fillStyle = `hsla(${Math.floor(random() * 360)}, 50%, ${30 + Math.floor(random() * 40)}%, 0.6)`;
    g.beginPath();
    g.arc(random() * width, random() * height, 20 + random() * 300, 0, Math.PI * 2);
    g.fill();
  }
  const grain = g.getImageData(0, 0, width, height);
  for (let i = 0; i < grain.data.length; i += 4) {
    const n = (random() - 0.5) * 24;
    grain.data[i] = grain.data[i]! + n;
    grain.data[i + 1] = grain.data[i + 1]! + n;
    grain.data[i + 2] = grain.data[i + 2]! + n;
  }
  g.putImageData(grain, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new File([blob], 'photo.jpg', { type: 'image/jpeg' });
}

const uploadBench = {
  async prepare(width: number, height: number): Promise<number> {
    photo = await makePhoto(width, height);
    return photo.size;
  },
  /** Milliseconds for `count` compressions started together, and the output sizes. */
  async compress(count: number): Promise<{ ms: number; sizes: number[]; widths: number[] }> {
    const start = performance.now();
    const out = await Promise.all(Array.from({ length: count }, () => compressImage(photo!)));
    const ms = performance.now() - start;
    const widths = await Promise.all(out.map(async (f) => (await createImageBitmap(f)).width));
    return { ms, sizes: out.map((f) => f.size), widths };
  },
  /** Milliseconds for `count` compressions one after the other, as the picker hands them on. */
  async compressInTurn(count: number): Promise<{ ms: number }> {
    const start = performance.now();
    for (let i = 0; i < count; i++) await compressImage(photo!);
    return { ms: performance.now() - start };
  },
};

(window as unknown as { uploadBench: typeof uploadBench }).uploadBench = uploadBench;
