// Where a window showing an image goes: at most twice the image's size, at most 95% of the
// browser window in its limiting direction, centred.

export interface WindowPosition {
  width: number;
  height: number;
  top?: number;
  left?: number;
}

export function imageWindowPosition(
  size: [number, number] | null,
  inner: { width: number; height: number },
): WindowPosition {
  if (!size || !(size[0] > 0) || !(size[1] > 0)) return { width: 720, height: inner.height * 0.8 };
  const [w, h] = size;
  const windowRatio = inner.width / inner.height;
  const imageRatio = w / h;
  let width: number;
  let height: number;
  if (imageRatio > windowRatio) {
    width = Math.trunc(Math.min(w * 2, inner.width * 0.95));
    height = Math.trunc(width / imageRatio);
  } else {
    height = Math.trunc(Math.min(h * 2, inner.height * 0.95));
    width = Math.trunc(height * imageRatio);
  }
  return { width, height, top: (inner.height - height) / 2, left: (inner.width - width) / 2 };
}
