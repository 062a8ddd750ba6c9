"""Trains the avatar verifier on the examples mine.ts wrote, and exports its weights for the app.

/usr/bin/python3 tools/verifier/train_verifier.py --data tools/detector/data/verify-train \
    --val tools/detector/data/verify-val --out tools/verifier/runs/v1 --steps 3000
Writes <out>/avatar_verifier.bin (float16 weights, batch norm folded, in the order
src/detect/objects/AvatarVerifier.ts reads them) and <out>/report.json.
"""
import argparse
import glob
import json
import os
import struct
import time

import numpy as np
import torch
import torch.nn as nn
import torch.nn.functional as F

CROP = 48
FEATURES = 6
CHANNELS = [3, 16, 32, 48, 64]
HIDDEN = 64
CONTEXT = 2.0
# Box deltas are learnt at this scale: offsets of a few hundredths of the crop become tenths.
DELTA_SCALE = 4.0


def load(folder):
    crops, rows = [], []
    for meta in sorted(glob.glob(os.path.join(folder, 'meta-*.jsonl'))):
        k = meta.rsplit('-', 1)[1].split('.')[0]
        lines = []
        for l in open(meta):
            try:
                lines.append(json.loads(l))
            except ValueError:
                break  # a line being written
        c = np.fromfile(os.path.join(folder, f'crops-{k}.u8'), dtype=np.uint8)
        m = min(len(lines), c.size // (CROP * CROP * 3))
        lines = lines[:m]
        c = c[: m * CROP * CROP * 3].reshape(m, CROP, CROP, 3)
        crops.append(c)
        rows += lines
    return np.concatenate(crops), rows


def square(box):
    l, t, r, b = box
    side = CONTEXT * max(r - l, b - t, 1)
    return (l + r - side) / 2, (t + b - side) / 2, side


def features(row):
    l, t, r, b = row['box']
    w = max(1.0, r - l)
    h = max(1.0, b - t)
    score = row.get('score', 0.0)
    obj = row.get('obj', 0.0)
    if row['kind'] in ('jitter', 'look'):
        # A jittered label has no detector scores of its own: those of a typical candidate, so that the
        # verifier learns the picture, not the scores.
        score, obj = 0.99, 0.6 + 0.3 * ((hash(tuple(row['box'])) % 1000) / 1000)
    return [score * obj, obj, score, 4 * w / row['W'], h / w, (l + r) / 2 / row['W']]


def targets(row):
    """Label (1 avatar, 0 not, -1 ignored) and the box deltas to the avatar's own edges."""
    iou = row.get('iou', 0.0)
    if row.get('look') is not None and iou < 0.3:
        label = 0
    elif iou >= 0.5:
        label = 1
    elif iou < 0.3:
        label = 0
    else:
        label = -1
    delta = [0.0] * 4
    if row.get('truth') is not None and label == 1:
        x0, y0, side = square(row['box'])
        own = [(row['box'][0] - x0) / side, (row['box'][1] - y0) / side, (row['box'][2] - x0) / side, (row['box'][3] - y0) / side]
        tr = row['truth']
        true = [(tr[0] - x0) / side, (tr[1] - y0) / side, (tr[2] - x0) / side, (tr[3] - y0) / side]
        delta = [(a - b) * DELTA_SCALE for a, b in zip(true, own)]
    return label, delta


class Verifier(nn.Module):
    def __init__(self):
        super().__init__()
        self.convs = nn.ModuleList()
        self.norms = nn.ModuleList()
        for a, b in zip(CHANNELS[:-1], CHANNELS[1:]):
            self.convs.append(nn.Conv2d(a, b, 3, 2, 1, bias=False))
            self.norms.append(nn.BatchNorm2d(b))
        flat = CHANNELS[-1] * (CROP // 16) ** 2
        self.fc1 = nn.Linear(flat + FEATURES, HIDDEN)
        self.fc2 = nn.Linear(HIDDEN, 5)

    def forward(self, x, f):
        for c, n in zip(self.convs, self.norms):
            x = F.relu(n(c(x)))
        x = torch.cat([x.flatten(1), f], 1)
        return self.fc2(F.relu(self.fc1(x)))


def to_input(crops):
    return torch.from_numpy(crops).float().permute(0, 3, 1, 2) / 255.0 - 0.5


def augment(x, f, d, gen):
    n = x.shape[0]
    flip = torch.rand(n, generator=gen) < 0.5
    x = torch.where(flip[:, None, None, None], x.flip(3), x)
    f = f.clone()
    f[flip, 5] = 1 - f[flip, 5]
    d = d.clone()
    dl, dr = d[flip, 0].clone(), d[flip, 2].clone()
    d[flip, 0] = -dr
    d[flip, 2] = -dl
    # Brightness, contrast, colour order and grey: themes and wallpapers vary.
    x = x * (0.7 + 0.6 * torch.rand(n, 1, 1, 1, generator=gen)) + 0.2 * (torch.rand(n, 1, 1, 1, generator=gen) - 0.5)
    perm = torch.rand(n, generator=gen) < 0.3
    x = torch.where(perm[:, None, None, None], x[:, [2, 0, 1]], x)
    grey = torch.rand(n, generator=gen) < 0.15
    x = torch.where(grey[:, None, None, None], x.mean(1, keepdim=True).expand_as(x), x)
    invert = torch.rand(n, generator=gen) < 0.1
    x = torch.where(invert[:, None, None, None], -x, x)
    # The detector's scores wobble between models and pictures.
    f[:, :3] = (f[:, :3] + 0.05 * torch.randn(n, 3, generator=gen)).clamp(0, 1)
    return x, f, d


def prepare(folder):
    crops, rows = load(folder)
    labels, deltas = zip(*[targets(r) for r in rows])
    feats = np.array([features(r) for r in rows], dtype=np.float32)
    return crops, rows, np.array(labels), np.array(deltas, dtype=np.float32), feats


def evaluate(model, crops, labels, deltas, feats):
    model.eval()
    out = []
    with torch.no_grad():
        for i in range(0, len(crops), 1024):
            out.append(model(to_input(crops[i:i + 1024]), torch.from_numpy(feats[i:i + 1024])))
    model.train()
    out = torch.cat(out).numpy()
    p = 1 / (1 + np.exp(-out[:, 0]))
    keep = labels >= 0
    res = {}
    for t in (0.3, 0.5, 0.7):
        acc = p >= t
        tp = int(((labels == 1) & acc).sum())
        res[f'p>={t}'] = {
            'kept_pos': tp / max(1, int((labels == 1).sum())),
            'kept_neg': int(((labels == 0) & acc).sum()) / max(1, int((labels == 0).sum())),
        }
    pos = labels == 1
    res['delta_l1_before'] = float(np.abs(deltas[pos]).mean() / DELTA_SCALE)
    res['delta_l1_after'] = float(np.abs(deltas[pos] - out[pos, 1:]).mean() / DELTA_SCALE)
    res['n'] = int(keep.sum())
    return res, p, out


def export(model, path):
    """Folded float16 weights: per conv its weights [out][in][3][3] then bias; fc1 [out][in], bias; fc2."""
    arrays = []
    for c, n in zip(model.convs, model.norms):
        scale = n.weight / torch.sqrt(n.running_var + n.eps)
        arrays.append((c.weight * scale[:, None, None, None]).detach())
        arrays.append((n.bias - n.running_mean * scale).detach())
    for fc in (model.fc1, model.fc2):
        arrays.append(fc.weight.detach())
        arrays.append(fc.bias.detach())
    flat = np.concatenate([a.numpy().astype(np.float16).ravel() for a in arrays])
    with open(path, 'wb') as f:
        f.write(b'VRF1')
        f.write(struct.pack('<I', flat.size))
        f.write(flat.tobytes())
    return flat.size


def main():
    ap = argparse.ArgumentParser()
    ap.add_argument('--data', required=True)
    ap.add_argument('--val', required=True)
    ap.add_argument('--out', required=True)
    ap.add_argument('--steps', type=int, default=3000)
    ap.add_argument('--batch', type=int, default=256)
    ap.add_argument('--lr', type=float, default=2e-3)
    ap.add_argument('--threads', type=int, default=4)
    ap.add_argument('--box-weight', type=float, default=2.0)
    ap.add_argument('--seed', type=int, default=0)
    args = ap.parse_args()
    torch.set_num_threads(args.threads)
    torch.manual_seed(args.seed)
    os.makedirs(args.out, exist_ok=True)
    crops, rows, labels, deltas, feats = np.array([]), [], None, None, None
    parts = [prepare(d) for d in args.data.split(',')]
    crops = np.concatenate([p[0] for p in parts])
    labels = np.concatenate([p[2] for p in parts])
    deltas = np.concatenate([p[3] for p in parts])
    feats = np.concatenate([p[4] for p in parts])
    keep = labels >= 0
    crops, labels, deltas, feats = crops[keep], labels[keep], deltas[keep], feats[keep]
    print(f'train: {len(labels)} examples, {int((labels == 1).sum())} avatars, {int((labels == 0).sum())} not', flush=True)
    vcrops, vrows, vlabels, vdeltas, vfeats = prepare(args.val)
    model = Verifier()
    opt = torch.optim.AdamW(model.parameters(), lr=args.lr, weight_decay=1e-4)
    sched = torch.optim.lr_scheduler.OneCycleLR(opt, max_lr=args.lr, total_steps=args.steps, pct_start=0.05)
    gen = torch.Generator().manual_seed(args.seed)
    n = len(labels)
    pos_weight = torch.tensor(1.0)
    t0 = time.time()
    for step in range(args.steps):
        idx = torch.randint(0, n, (args.batch,), generator=gen).numpy()
        x = to_input(crops[idx])
        f = torch.from_numpy(feats[idx])
        d = torch.from_numpy(deltas[idx])
        y = torch.from_numpy(labels[idx]).float()
        x, f, d = augment(x, f, d, gen)
        out = model(x, f)
        cls = F.binary_cross_entropy_with_logits(out[:, 0], y, pos_weight=pos_weight)
        pos = y > 0
        box = F.smooth_l1_loss(out[pos, 1:], d[pos], beta=0.1) if pos.any() else out.sum() * 0
        loss = cls + args.box_weight * box
        opt.zero_grad()
        loss.backward()
        opt.step()
        sched.step()
        if step % 250 == 0 or step == args.steps - 1:
            print(f'step {step} loss {loss.item():.4f} cls {cls.item():.4f} box {box.item():.4f} {time.time() - t0:.0f}s', flush=True)
    res, p, out = evaluate(model, vcrops, vlabels, vdeltas, vfeats)
    print(json.dumps(res, indent=1))
    size = export(model, os.path.join(args.out, 'avatar_verifier.bin'))
    torch.save(model.state_dict(), os.path.join(args.out, 'final.pt'))
    # Parity rows: the exported net's outputs on a few validation crops, for the TypeScript test.
    model.eval()
    with torch.no_grad():
        sample = list(range(0, len(vcrops), max(1, len(vcrops) // 4)))[:4]
        ref = model(to_input(vcrops[sample]), torch.from_numpy(vfeats[sample])).numpy()
    json.dump({'crops': vcrops[sample].reshape(len(sample), -1).tolist(), 'features': vfeats[sample].tolist(), 'outputs': ref.tolist()},
              open(os.path.join(args.out, 'parity.json'), 'w'))
    json.dump({'steps': args.steps, 'batch': args.batch, 'lr': args.lr, 'examples': int(n), 'parameters': int(size),
               'seconds': time.time() - t0, 'val': res}, open(os.path.join(args.out, 'report.json'), 'w'), indent=1)


if __name__ == '__main__':
    main()
