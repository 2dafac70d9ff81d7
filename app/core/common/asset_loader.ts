/** Path of a bundled picture, by its name without the ".png" suffix. */
export function loadImagePathWith(name: string): string {
  return `lib/assets/images/${name}.png`;
}
