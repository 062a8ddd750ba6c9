"""The app's preprocessing, exactly: centred black padding to a square, then the detector's
bilinear resize to 640 (no half-pixel offset, edge taps fall back to p00, truncation)."""

import numpy as np

SIZE = 640


def _taps(extent, offset, s):
    """Per output index: the two source indices (-1 = black padding) and the fraction."""
    f = np.arange(SIZE, dtype=np.float64) * (s / SIZE)
    i0 = np.floor(f).astype(np.int64)
    d = f - i0
    inside = i0 + 1 < s
    i1 = np.where(inside, i0 + 1, i0)
    src0, src1 = i0 - offset, i1 - offset
    src0 = np.where((src0 >= 0) & (src0 < extent), src0, -1)
    src1 = np.where((src1 >= 0) & (src1 < extent), src1, -1)
    return src0, src1, inside, d


def _gather(flat, width, rows, cols):
    """Pixels (rows x cols) of the picture, index -1 reading black; float64 (640, 640, 3)."""
    black = flat.shape[0] - 1
    idx = rows[:, None] * width + cols[None, :]
    idx = np.where((rows[:, None] < 0) | (cols[None, :] < 0), black, idx)
    return np.take(flat, idx.ravel(), axis=0).reshape(SIZE, SIZE, 3).astype(np.float64)


def letterbox_640(img: np.ndarray) -> np.ndarray:
    """uint8 (H, W, 3) -> uint8 (640, 640, 3)."""
    h, w = img.shape[:2]
    s = max(h, w)
    ox, oy = (s - w) // 2, (s - h) // 2
    if s == SIZE:
        sq = np.zeros((s, s, 3), np.uint8)
        sq[oy : oy + h, ox : ox + w] = img
        return sq
    x0, x1, xin, dx = _taps(w, ox, s)
    y0, y1, yin, dy = _taps(h, oy, s)
    flat = np.concatenate((img.reshape(-1, 3), np.zeros((1, 3), np.uint8)), 0)
    p00 = _gather(flat, w, y0, x0)
    p10 = np.where(xin[None, :, None], _gather(flat, w, y0, x1), p00)
    p01 = np.where(yin[:, None, None], _gather(flat, w, y1, x0), p00)
    both = yin[:, None, None] & xin[None, :, None]
    p11 = np.where(both, _gather(flat, w, y1, x1), p00)
    dxb = dx[None, :, None]
    dyb = dy[:, None, None]
    v = p00 + dxb * (p10 - p00 + dyb * (p00 + p11 - p01 - p10)) + dyb * (p01 - p00)
    return np.clip(np.trunc(v), 0, 255).astype(np.uint8)


def boxes_to_640(boxes: np.ndarray, w: int, h: int) -> np.ndarray:
    """(n, 4) l, t, r, b in picture pixels -> 640 space (the inverse of the app's mapping)."""
    s = max(w, h)
    out = boxes.astype(np.float64).copy()
    out[:, [0, 2]] = (out[:, [0, 2]] + (s - w) / 2) * SIZE / s
    out[:, [1, 3]] = (out[:, [1, 3]] + (s - h) / 2) * SIZE / s
    return out
