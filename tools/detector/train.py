"""Trains the detector on generated screenshots.

/usr/bin/python3 tools/detector/train.py --data tools/detector/data/train --out tools/detector/runs/main \
    --steps 3753 [--resume] [--init tools/detector/weights/detector]

--data takes several directories separated by commas, each optionally limited to a range of seeds
(dir:first-last). --steps fixes the number of steps (the cosine follows them); --minutes instead
budgets step time. --init starts from exported (folded) weights.

Pictures go through the app's preprocessing (pad to square, bilinear to 640) after augmentation;
training runs on crops of the 640 picture (the net is convolutional, objects keep their scale).
Checkpoints (last.pt) every few minutes; --resume continues from it with the same schedule and,
with --steps, from the same batch of the same epoch.
"""

import argparse
import glob
import io
import json
import math
import os
import random
import re
import time

import numpy as np
import torch
import torch.nn as nn
import torch.nn.functional as F
from PIL import Image

from model import NC, STRIDES, Bottleneck, Detector
from prep import SIZE, boxes_to_640, letterbox_640

MIN_VISIBLE = 0.5  # a cropped object keeps its label when this much of it stays


def load_item(path_png):
    meta = json.load(open(path_png[:-4] + ".json"))
    boxes = np.array([b[1:] for b in meta["boxes"]], np.float64).reshape(-1, 4)
    cls = np.array([b[0] for b in meta["boxes"]], np.int64)
    return meta, boxes, cls


def clip_boxes(boxes, cls, l, t, r, b):
    """Clips boxes to a window; drops those mostly outside. Returns boxes relative to (l, t)."""
    if len(boxes) == 0:
        return boxes, cls
    area = (boxes[:, 2] - boxes[:, 0]) * (boxes[:, 3] - boxes[:, 1])
    c = boxes.copy()
    c[:, [0, 2]] = c[:, [0, 2]].clip(l, r)
    c[:, [1, 3]] = c[:, [1, 3]].clip(t, b)
    vis = (c[:, 2] - c[:, 0]) * (c[:, 3] - c[:, 1])
    keep = (vis >= MIN_VISIBLE * np.maximum(area, 1e-9)) & (c[:, 2] - c[:, 0] >= 2) & (c[:, 3] - c[:, 1] >= 2)
    c = c[keep]
    c[:, [0, 2]] -= l
    c[:, [1, 3]] -= t
    return c, cls[keep]


class Screens(torch.utils.data.Dataset):
    def __init__(self, files, crop, seed, augment=True):
        self.files = files
        self.crop = crop
        self.seed = seed
        self.augment = augment
        self.epoch = 0

    def __len__(self):
        return len(self.files)

    def __getitem__(self, i):
        rng = random.Random(hash((self.seed, self.epoch, i)) & 0xFFFFFFFF)
        meta, boxes, cls = load_item(self.files[i])
        im = Image.open(self.files[i]).convert("RGB")
        if self.augment:
            im, boxes, cls = self.source_aug(rng, im, boxes, cls)
        w, h = im.size
        x = letterbox_640(np.asarray(im))
        b640 = boxes_to_640(boxes, w, h) if len(boxes) else boxes
        if self.augment:
            x = self.pixel_aug(rng, x)
            if rng.random() < 0.3:
                x = x[:, ::-1]
                if len(b640):
                    b640 = b640.copy()
                    b640[:, [0, 2]] = SIZE - b640[:, [2, 0]]
        if self.crop < SIZE:
            s = max(w, h)
            cw, ch = w * SIZE / s, h * SIZE / s
            cl, ct = (SIZE - cw) / 2, (SIZE - ch) / 2
            x0 = self.crop_start(rng, cl, cw)
            y0 = self.crop_start(rng, ct, ch)
            # The bars at the top and bottom of a screenshot (input bar icons, the title's
            # avatar) would be rare in uniform crops of a long picture.
            edge = rng.random()
            if edge < 0.15:
                y0 = int(max(0, min(SIZE - self.crop, ct + ch - self.crop)))
            elif edge < 0.25:
                y0 = int(max(0, min(SIZE - self.crop, ct)))
            x = x[y0 : y0 + self.crop, x0 : x0 + self.crop]
            b640, cls = clip_boxes(b640, cls, x0, y0, x0 + self.crop, y0 + self.crop)
        x = np.ascontiguousarray(x)
        t = np.zeros((len(cls), 5), np.float32)
        if len(cls):
            t[:, 0] = cls
            t[:, 1] = (b640[:, 0] + b640[:, 2]) / 2 / self.crop
            t[:, 2] = (b640[:, 1] + b640[:, 3]) / 2 / self.crop
            t[:, 3] = (b640[:, 2] - b640[:, 0]) / self.crop
            t[:, 4] = (b640[:, 3] - b640[:, 1]) / self.crop
        return torch.from_numpy(x).permute(2, 0, 1), torch.from_numpy(t)

    def crop_start(self, rng, lo, length):
        c = self.crop
        if length <= c:
            a, b = max(0, lo + length - c), min(SIZE - c, lo)
        else:
            a, b = lo, lo + length - c
        a, b = int(max(0, min(a, SIZE - c))), int(max(0, min(b, SIZE - c)))
        return rng.randint(min(a, b), max(a, b))

    def source_aug(self, rng, im, boxes, cls):
        w, h = im.size
        if rng.random() < 0.35:  # the user cropped the screenshot
            cw = int(w * rng.uniform(0.75, 1.0))
            ch = int(h * rng.uniform(0.3, 1.0))
            l, t = rng.randint(0, w - cw), rng.randint(0, h - ch)
            im = im.crop((l, t, l + cw, t + ch))
            boxes, cls = clip_boxes(boxes, cls, l, t, l + cw, t + ch)
            w, h = cw, ch
        if rng.random() < 0.3:  # a lower-resolution copy
            f = rng.uniform(0.5, 0.95)
            nw, nh = max(32, int(w * f)), max(32, int(h * f))
            im = im.resize((nw, nh), Image.BILINEAR)
            boxes = boxes * np.array([nw / w, nh / h, nw / w, nh / h])
        if rng.random() < 0.4:
            buf = io.BytesIO()
            im.save(buf, "JPEG", quality=rng.randint(25, 95))
            buf.seek(0)
            im = Image.open(buf).convert("RGB")
        return im, boxes, cls

    def pixel_aug(self, rng, x):
        x = x.astype(np.float32)
        if rng.random() < 0.6:
            gain = np.array([rng.uniform(0.75, 1.25) for _ in range(3)], np.float32) * rng.uniform(0.7, 1.2)
            x = (x - 128) * rng.uniform(0.7, 1.3) + 128 + rng.uniform(-30, 30)
            x = x * gain
        if rng.random() < 0.1:
            x = x.mean(2, keepdims=True).repeat(3, 2)
        if rng.random() < 0.3:
            nrng = np.random.default_rng(rng.getrandbits(32))
            x = x + nrng.normal(0, rng.uniform(2, 10), x.shape).astype(np.float32)
        return np.clip(x, 0, 255).astype(np.uint8)


def collate(batch):
    ims, ts = zip(*batch)
    targets = []
    for i, t in enumerate(ts):
        if len(t):
            targets.append(torch.cat((torch.full((len(t), 1), float(i)), t), 1))
    targets = torch.cat(targets, 0) if targets else torch.zeros((0, 6))
    return torch.stack(ims, 0), targets


def bbox_ciou(b1, b2, eps=1e-7):
    """CIoU of (n, 4) xywh boxes."""
    b1x1, b1x2 = b1[:, 0] - b1[:, 2] / 2, b1[:, 0] + b1[:, 2] / 2
    b1y1, b1y2 = b1[:, 1] - b1[:, 3] / 2, b1[:, 1] + b1[:, 3] / 2
    b2x1, b2x2 = b2[:, 0] - b2[:, 2] / 2, b2[:, 0] + b2[:, 2] / 2
    b2y1, b2y2 = b2[:, 1] - b2[:, 3] / 2, b2[:, 1] + b2[:, 3] / 2
    inter = (torch.min(b1x2, b2x2) - torch.max(b1x1, b2x1)).clamp(0) * (torch.min(b1y2, b2y2) - torch.max(b1y1, b2y1)).clamp(0)
    w1, h1, w2, h2 = b1[:, 2], b1[:, 3] + eps, b2[:, 2], b2[:, 3] + eps
    union = w1 * h1 + w2 * h2 - inter + eps
    iou = inter / union
    cw = torch.max(b1x2, b2x2) - torch.min(b1x1, b2x1)
    ch = torch.max(b1y2, b2y2) - torch.min(b1y1, b2y1)
    c2 = cw**2 + ch**2 + eps
    rho2 = ((b2[:, 0] - b1[:, 0]) ** 2 + (b2[:, 1] - b1[:, 1]) ** 2)
    v = (4 / math.pi**2) * (torch.atan(w2 / h2) - torch.atan(w1 / h1)) ** 2
    with torch.no_grad():
        alpha = v / (v - iou + (1 + eps))
    return iou - (rho2 / c2 + v * alpha)


class YoloLoss:
    """YOLOv5's loss: CIoU boxes, BCE objectness (IoU-weighted target), BCE classes."""

    def __init__(self, anchors, img, gr=0.5, anchor_t=4.0):
        self.anchors = anchors / torch.tensor(STRIDES, dtype=torch.float32).view(3, 1, 1)  # grid units
        self.balance = [4.0, 1.0, 0.4]
        self.gr = gr
        self.anchor_t = anchor_t
        self.hbox, self.hobj, self.hcls = 0.05, 1.0 * (img / 640) ** 2, 0.5 * NC / 80
        self.bce = nn.BCEWithLogitsLoss()

    def __call__(self, preds, targets):
        lbox = torch.zeros(())
        lobj = torch.zeros(())
        lcls = torch.zeros(())
        tcls, tbox, indices, anch = self.build_targets(preds, targets)
        for i, pi in enumerate(preds):
            b, a, gj, gi = indices[i]
            tobj = torch.zeros(pi.shape[:4])
            if b.shape[0]:
                ps = pi[b, a, gj, gi]
                pxy = ps[:, :2].sigmoid() * 2 - 0.5
                pwh = (ps[:, 2:4].sigmoid() * 2) ** 2 * anch[i]
                iou = bbox_ciou(torch.cat((pxy, pwh), 1), tbox[i])
                lbox = lbox + (1.0 - iou).mean()
                tobj[b, a, gj, gi] = (1.0 - self.gr) + self.gr * iou.detach().clamp(0)
                t = torch.zeros_like(ps[:, 5:])
                t[range(len(b)), tcls[i]] = 1.0
                lcls = lcls + self.bce(ps[:, 5:], t)
            lobj = lobj + self.bce(pi[..., 4], tobj) * self.balance[i]
        bs = preds[0].shape[0]
        loss = self.hbox * lbox + self.hobj * lobj + self.hcls * lcls
        return loss * bs, torch.stack((lbox, lobj, lcls)).detach()

    def build_targets(self, preds, targets):
        na, nt = 3, targets.shape[0]
        tcls, tbox, indices, anch = [], [], [], []
        gain = torch.ones(7)
        ai = torch.arange(na).float().view(na, 1).repeat(1, nt)
        targets = torch.cat((targets.repeat(na, 1, 1), ai[..., None]), 2)
        g = 0.5
        off = torch.tensor([[0, 0], [1, 0], [0, 1], [-1, 0], [0, -1]]).float() * g
        for i in range(3):
            anchors = self.anchors[i]
            ny, nx = preds[i].shape[2:4]
            gain[2:6] = torch.tensor([nx, ny, nx, ny]).float()
            t = targets * gain
            if nt:
                r = t[..., 4:6] / anchors[:, None]
                j = torch.max(r, 1 / r).max(2)[0] < self.anchor_t
                t = t[j]
                gxy = t[:, 2:4]
                gxi = gain[[2, 3]] - gxy
                j, k = ((gxy % 1 < g) & (gxy > 1)).T
                l, m = ((gxi % 1 < g) & (gxi > 1)).T
                j = torch.stack((torch.ones_like(j), j, k, l, m))
                t = t.repeat((5, 1, 1))[j]
                offsets = (torch.zeros_like(gxy)[None] + off[:, None])[j]
            else:
                t = targets[0]
                offsets = 0
            b, c = t[:, :2].long().T
            gxy = t[:, 2:4]
            gwh = t[:, 4:6]
            gij = (gxy - offsets).long()
            gi = gij[:, 0].clamp_(0, nx - 1)
            gj = gij[:, 1].clamp_(0, ny - 1)
            a = t[:, 6].long()
            indices.append((b, a, gj, gi))
            tbox.append(torch.cat((gxy - torch.stack((gi, gj), 1), gwh), 1))
            anch.append(anchors[a])
            tcls.append(c)
        return tcls, tbox, indices, anch


def parse_data(data):
    """'dir[:first-last],…' -> [(dir, first, last)], None for an open end."""
    out = []
    for part in data.split(","):
        m = re.fullmatch(r"(.+?)(?::(\d+)-(\d+))?", part)
        d, lo, hi = m.group(1), m.group(2), m.group(3)
        out.append((d, int(lo) if lo else None, int(hi) if hi else None))
    return out


def list_files(data):
    """Screenshots with their labels in every directory of a comma-separated list, in seed order."""
    files = []
    for d, lo, hi in parse_data(data):
        fs = sorted(glob.glob(os.path.join(d, "*.png")), key=lambda p: int(os.path.basename(p)[:-4]))
        if lo is not None:
            fs = [f for f in fs if lo <= int(os.path.basename(f)[:-4]) <= hi]
        files += [f for f in fs if os.path.exists(f[:-4] + ".json")]
    return files


@torch.no_grad()
def init_from_folded(model, prefix, files, crop):
    """Loads exported weights (batch norm folded into the convs) and gives every batch norm the
    statistics of a calibration batch, so the net starts out computing what the exported one does."""
    man = json.load(open(prefix + ".json"))
    flat = np.fromfile(prefix + ".bin", dtype="<f4")
    bias = {}
    for name, c in man["convs"].items():
        shape = c["weightShape"]
        w = torch.from_numpy(flat[c["weight"] : c["weight"] + int(np.prod(shape))].reshape(shape).copy())
        b = torch.from_numpy(flat[c["bias"] : c["bias"] + shape[0]].copy())
        if name.startswith("det."):
            conv = model.det[int(name[4:])]
            conv.weight.copy_(w)
            conv.bias.copy_(b)
            continue
        m = model.get_submodule(name)
        m.conv.weight.copy_(w)
        m.bn.weight.fill_(1)
        m.bn.bias.copy_(b)
        m.bn.running_mean.zero_()
        m.bn.running_var.fill_(1 - m.bn.eps)
        bias[name] = b
    # Bottlenecks the exported net lacks (a deeper net) start as identity: their last batch norm is zero.
    for name, m in model.named_modules():
        if isinstance(m, Bottleneck) and f"{name}.cv1" not in man["convs"]:
            m.cv2.bn.weight.data.zero_()
            m.cv2.bn.bias.data.zero_()
    stats = {}
    hooks = [
        model.get_submodule(n).conv.register_forward_hook(
            lambda _m, _i, out, n=n: stats.__setitem__(n, (out.mean((0, 2, 3)), out.var((0, 2, 3))))
        )
        for n in bias
    ]
    ds = Screens(files[:: max(1, len(files) // 32)][:32], crop, 0)
    ims = torch.stack([torch.as_tensor(ds[i][0]) for i in range(len(ds))])
    model.eval()
    model((ims.float() / 255.0).contiguous(memory_format=torch.channels_last))
    for h in hooks:
        h.remove()
    for n, (mu, var) in stats.items():
        bn = model.get_submodule(n).bn
        bn.running_mean.copy_(mu)
        bn.running_var.copy_(var)
        bn.weight.copy_(torch.sqrt(var + bn.eps))
        bn.bias.copy_(bias[n] + mu)
    return man["anchors"]


def kmeans_anchors(files, n=8, iters=60, seed=0):
    """Anchors (px, 640 space): k-means on label sizes plus one large square (big QR codes are
    too rare to win a cluster), sorted by area."""
    wh = []
    for f in files[:1500]:
        meta, boxes, _ = load_item(f)
        if len(boxes):
            s = max(meta["width"], meta["height"])
            wh.append((boxes[:, 2:4] - boxes[:, 0:2]) * SIZE / s)
    wh = np.concatenate(wh, 0)
    wh = wh[(wh > 2).all(1)]
    rng = np.random.default_rng(seed)
    k = wh[rng.choice(len(wh), n, replace=False)]
    for _ in range(iters):
        inter = np.minimum(wh[:, None], k[None]).prod(2)
        iou = inter / (wh.prod(1)[:, None] + k.prod(1)[None] - inter)
        a = iou.argmax(1)
        k = np.stack([np.median(wh[a == i], 0) if (a == i).any() else k[i] for i in range(n)])
    k = np.concatenate((k, [[120.0, 120.0]]), 0)
    k = k[np.argsort(k.prod(1))]
    inter = np.minimum(wh[:, None], k[None]).prod(2)
    iou = inter / (wh.prod(1)[:, None] + k.prod(1)[None] - inter)
    r = wh[:, None] / k[None]
    fit = (np.maximum(r, 1 / r).max(2) < 4).any(1).mean()
    print(f"anchors {np.round(k, 1).tolist()} mean best IoU {iou.max(1).mean():.3f}, fit(4x) {fit:.3f}")
    return k.reshape(3, 3, 2)


def ema_update(ema, model, decay):
    with torch.no_grad():
        msd = model.state_dict()
        for k, v in ema.state_dict().items():
            if v.dtype.is_floating_point:
                v.mul_(decay).add_(msd[k].detach(), alpha=1 - decay)
            else:
                v.copy_(msd[k])


def main():
    ap = argparse.ArgumentParser()
    ap.add_argument("--data", required=True)
    ap.add_argument("--out", required=True)
    ap.add_argument("--minutes", type=float, default=80, help="a budget of step time (the cosine follows it)")
    ap.add_argument("--steps", type=int, default=None, help="a fixed number of steps instead of --minutes")
    ap.add_argument("--crop", type=int, default=384)
    ap.add_argument("--batch", type=int, default=32)
    ap.add_argument("--lr", type=float, default=2e-3)
    ap.add_argument("--threads", type=int, default=8)
    ap.add_argument("--workers", type=int, default=5)
    ap.add_argument("--seed", type=int, default=0)
    ap.add_argument("--resume", action="store_true")
    ap.add_argument("--stop-after", type=int, default=None, help="leave after this many steps of this session (last.pt kept for --resume)")
    ap.add_argument("--ckpt-minutes", type=float, default=4)
    ap.add_argument("--init", default=None, help="exported weights prefix (<prefix>.json/.bin) to start from")
    ap.add_argument("--warmup", type=int, default=300)
    ap.add_argument("--depth", default="1,2,3,1", help="bottlenecks of the four backbone stages (2,4,6,2 is the deeper n)")
    ap.add_argument("--new-minutes", type=float, default=None, help="with --resume: a new time budget (the cosine follows it)")
    args = ap.parse_args()
    torch.set_num_threads(args.threads)
    torch.manual_seed(args.seed)
    random.seed(args.seed)
    os.makedirs(args.out, exist_ok=True)
    last = os.path.join(args.out, "last.pt")

    state = torch.load(last) if args.resume and os.path.exists(last) else None
    depth = tuple(state["depth"]) if state is not None and "depth" in state else tuple(int(n) for n in args.depth.split(","))
    files = list_files(args.data)
    if state is None and args.init:
        man = json.load(open(args.init + ".json"))
        model = Detector(anchors=man["anchors"], depth=depth)
        init_from_folded(model, args.init, files, args.crop)
    elif state is None:
        anchors = kmeans_anchors(files)
        model = Detector(anchors=anchors.tolist(), depth=depth)
    else:
        model = Detector(anchors=state["anchors"], depth=depth)
    model = model.to(memory_format=torch.channels_last)
    ema = Detector(anchors=model.anchors.tolist(), depth=depth).to(memory_format=torch.channels_last)
    ema.load_state_dict(model.state_dict())
    for p in ema.parameters():
        p.requires_grad_(False)
    decay, no_decay = [], []
    for n, p in model.named_parameters():
        (no_decay if p.ndim <= 1 else decay).append(p)
    opt = torch.optim.AdamW([{"params": decay, "weight_decay": 0.05}, {"params": no_decay, "weight_decay": 0}], lr=args.lr, betas=(0.9, 0.999))
    step, epoch, budget_s, elapsed, total_steps, batch_in_epoch = 0, 0, args.minutes * 60, 0.0, args.steps, 0
    if state is not None:
        model.load_state_dict(state["model"])
        ema.load_state_dict(state["ema"])
        opt.load_state_dict(state["opt"])
        step, epoch, elapsed = state["step"], state["epoch"], state["elapsed"]
        budget_s = state["budget_s"] if args.new_minutes is None else args.new_minutes * 60
        total_steps = state.get("total_steps")
        batch_in_epoch = state.get("batch_in_epoch", 0)
        if args.steps is not None and args.steps != total_steps:
            raise SystemExit(f"{last} was started for {total_steps} steps, not {args.steps}")
        of = f"{total_steps} steps" if total_steps else f"{budget_s / 60:.0f} min"
        print(f"resumed at step {step} of {of}, epoch {epoch} batch {batch_in_epoch}, {elapsed / 60:.1f} min done")
    loss_fn = YoloLoss(model.anchors, args.crop)
    warmup = args.warmup

    def lr_at(frac, step):
        w = min(1.0, (step + 1) / warmup)
        return args.lr * w * (0.04 + 0.96 * 0.5 * (1 + math.cos(math.pi * min(frac, 1.0))))

    def save(path):
        torch.save(
            {"model": model.state_dict(), "ema": ema.state_dict(), "opt": opt.state_dict(), "step": step, "epoch": epoch,
             "elapsed": elapsed, "budget_s": budget_s, "total_steps": total_steps, "batch_in_epoch": batch_in_epoch, "anchors": model.anchors.tolist(), "depth": depth, "args": vars(args)},
            path + ".tmp",
        )
        os.replace(path + ".tmp", path)

    log = open(os.path.join(args.out, "train.log"), "a")
    t_last_ckpt = time.time()
    done = total_steps is not None and step >= total_steps
    stop_at = step + args.stop_after if args.stop_after is not None else None
    while not done:
        # The directory is re-read every epoch: data generated meanwhile joins in.
        files = list_files(args.data)
        if len(files) < args.batch:
            raise SystemExit(f"{len(files)} labelled screenshots in {args.data}, fewer than a batch of {args.batch}")
        ds = Screens(files, args.crop, args.seed)
        ds.epoch = epoch
        # The epoch's order depends on the seed and the epoch only; a resumed run skips the batches done.
        g = torch.Generator()
        g.manual_seed(args.seed * 1000 + epoch)
        order = torch.randperm(len(ds), generator=g).tolist()[batch_in_epoch * args.batch :]
        dl = torch.utils.data.DataLoader(ds, batch_size=args.batch, sampler=order, num_workers=args.workers, collate_fn=collate,
                                         drop_last=True, persistent_workers=False, prefetch_factor=4 if args.workers else 2)
        model.train()
        t0 = time.time()
        agg = torch.zeros(3)
        n = 0
        t_step = time.time()
        for ims, targets in dl:
            frac = step / total_steps if total_steps else elapsed / budget_s
            for gp in opt.param_groups:
                gp["lr"] = lr_at(frac, step)
            x = (ims.float() / 255.0).contiguous(memory_format=torch.channels_last)
            preds = model(x)
            loss, parts = loss_fn(preds, targets)
            opt.zero_grad(set_to_none=True)
            loss.backward()
            torch.nn.utils.clip_grad_norm_(model.parameters(), 10.0)
            opt.step()
            d = 0.999 * (1 - math.exp(-step / 400))
            ema_update(ema, model, d)
            step += 1
            batch_in_epoch += 1
            agg += parts
            n += 1
            now = time.time()
            elapsed += now - t_step
            t_step = now
            if step % 20 == 0:
                of = f"step {step}/{total_steps}, {elapsed / 60:.1f} min" if total_steps else f"step {step}, {elapsed / 60:.1f}/{budget_s / 60:.0f} min"
                msg = f"ep {epoch} {of} lr {opt.param_groups[0]['lr']:.5f} box {agg[0] / n:.4f} obj {agg[1] / n:.4f} cls {agg[2] / n:.4f}, {(time.time() - t0) / n:.2f} s/step"
                print(msg, flush=True)
                log.write(msg + "\n")
                log.flush()
            if time.time() - t_last_ckpt > args.ckpt_minutes * 60:
                save(last)
                t_last_ckpt = time.time()
            if (step >= total_steps) if total_steps else (elapsed >= budget_s):
                done = True
                break
            if step == stop_at:
                break
        if step == stop_at and not done:
            save(last)
            print(f"stopped at step {step}", flush=True)
            return
        if not done:
            epoch += 1
            batch_in_epoch = 0
        save(last)
        torch.save({"ema": ema.state_dict(), "anchors": model.anchors.tolist(), "depth": depth, "step": step, "epoch": epoch}, os.path.join(args.out, f"ema_ep{epoch}.pt"))
        print(f"epoch {epoch} done: {len(files)} files, {(time.time() - t0) / 60:.1f} min", flush=True)
    final = os.path.join(args.out, "final.pt")
    torch.save({"ema": ema.state_dict(), "anchors": model.anchors.tolist(), "depth": depth, "step": step, "epoch": epoch}, final + ".tmp")
    os.replace(final + ".tmp", final)
    print("training finished", flush=True)


if __name__ == "__main__":
    main()
