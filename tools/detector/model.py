"""Small YOLOv5-style detector (width 0.25, depth 0.33) with the box decoding in the graph.

Only ops that the TFLite writer has: conv (+BN, folded on export), SiLU, add, concat,
max-pool (same padding), nearest upsample, reshape/transpose and elementwise decode.
"""

import torch
import torch.nn as nn

NC = 3  # text, avator, qrcode
NO = 5 + NC
STRIDES = (8, 16, 32)
# Anchors in input pixels (640 space), three per level; overwritten by the checkpoint's own.
DEFAULT_ANCHORS = (
    ((10, 13), (16, 30), (33, 23)),
    ((30, 61), (62, 45), (59, 119)),
    ((116, 90), (156, 198), (373, 326)),
)


class Conv(nn.Module):
    def __init__(self, c1, c2, k=1, s=1, p=None, act=True):
        super().__init__()
        self.conv = nn.Conv2d(c1, c2, k, s, k // 2 if p is None else p, bias=False)
        self.bn = nn.BatchNorm2d(c2, eps=1e-3, momentum=0.03)
        self.act = nn.SiLU() if act else nn.Identity()

    def forward(self, x):
        return self.act(self.bn(self.conv(x)))


class Bottleneck(nn.Module):
    def __init__(self, c1, c2, shortcut=True):
        super().__init__()
        self.cv1 = Conv(c1, c2, 1)
        self.cv2 = Conv(c2, c2, 3)
        self.add = shortcut and c1 == c2

    def forward(self, x):
        y = self.cv2(self.cv1(x))
        return x + y if self.add else y


class C3(nn.Module):
    def __init__(self, c1, c2, n=1, shortcut=True):
        super().__init__()
        c_ = c2 // 2
        self.cv1 = Conv(c1, c_, 1)
        self.cv2 = Conv(c1, c_, 1)
        self.cv3 = Conv(2 * c_, c2, 1)
        self.m = nn.Sequential(*(Bottleneck(c_, c_, shortcut) for _ in range(n)))

    def forward(self, x):
        return self.cv3(torch.cat((self.m(self.cv1(x)), self.cv2(x)), 1))


class SPPF(nn.Module):
    def __init__(self, c1, c2, k=5):
        super().__init__()
        c_ = c1 // 2
        self.cv1 = Conv(c1, c_, 1)
        self.cv2 = Conv(c_ * 4, c2, 1)
        self.m = nn.MaxPool2d(k, 1, k // 2)

    def forward(self, x):
        x = self.cv1(x)
        y1 = self.m(x)
        y2 = self.m(y1)
        return self.cv2(torch.cat((x, y1, y2, self.m(y2)), 1))


class Detector(nn.Module):
    def __init__(self, width=(16, 32, 64, 128, 256), depth=(1, 2, 3, 1), anchors=DEFAULT_ANCHORS):
        super().__init__()
        c0, c1, c2, c3, c4 = width
        n1, n2, n3, n4 = depth
        self.b0 = Conv(3, c0, 6, 2, 2)
        self.b1 = Conv(c0, c1, 3, 2)
        self.b2 = C3(c1, c1, n1)
        self.b3 = Conv(c1, c2, 3, 2)
        self.b4 = C3(c2, c2, n2)  # P3
        self.b5 = Conv(c2, c3, 3, 2)
        self.b6 = C3(c3, c3, n3)  # P4
        self.b7 = Conv(c3, c4, 3, 2)
        self.b8 = C3(c4, c4, n4)
        self.b9 = SPPF(c4, c4)
        self.h10 = Conv(c4, c3, 1)
        self.h13 = C3(c3 * 2, c3, 1, False)
        self.h14 = Conv(c3, c2, 1)
        self.h17 = C3(c2 * 2, c2, 1, False)  # P3 out
        self.h18 = Conv(c2, c2, 3, 2)
        self.h20 = C3(c2 * 2, c3, 1, False)  # P4 out
        self.h21 = Conv(c3, c3, 3, 2)
        self.h23 = C3(c3 * 2, c4, 1, False)  # P5 out
        self.up = nn.Upsample(None, 2, "nearest")
        self.det = nn.ModuleList(nn.Conv2d(c, 3 * NO, 1) for c in (c2, c3, c4))
        self.register_buffer("anchors", torch.tensor(anchors, dtype=torch.float32))  # (3 levels, 3, 2) px
        self._init_bias()

    def _init_bias(self):
        # Prior: few objects per cell, classes equally likely (YOLOv5's initialisation).
        import math

        for conv, s in zip(self.det, STRIDES):
            b = conv.bias.view(3, NO)
            b.data[:, 4] += math.log(8 / (640 / s) ** 2)
            b.data[:, 5:] += math.log(0.6 / (NC - 0.99))

    def features(self, x):
        x = self.b2(self.b1(self.b0(x)))
        p3 = self.b4(self.b3(x))
        p4 = self.b6(self.b5(p3))
        x = self.b9(self.b8(self.b7(p4)))
        h10 = self.h10(x)
        x = self.h13(torch.cat((self.up(h10), p4), 1))
        h14 = self.h14(x)
        o3 = self.h17(torch.cat((self.up(h14), p3), 1))
        o4 = self.h20(torch.cat((self.h18(o3), h14), 1))
        o5 = self.h23(torch.cat((self.h21(o4), h10), 1))
        return [conv(o) for conv, o in zip(self.det, (o3, o4, o5))]

    def forward(self, x):
        """Raw head outputs, each (bs, 3, ny, nx, NO) logits."""
        out = []
        for p in self.features(x):
            bs, _, ny, nx = p.shape
            out.append(p.view(bs, 3, NO, ny, nx).permute(0, 1, 3, 4, 2).contiguous())
        return out

    @torch.no_grad()
    def decode(self, raw, img=640):
        """The in-graph decoding: rows (cx, cy, w, h normalised, obj, p0, p1, p2), (bs, N, 8)."""
        rows = []
        for i, p in enumerate(raw):
            bs, na, ny, nx, _ = p.shape
            s = STRIDES[i]
            y = p.float().sigmoid()
            gy, gx = torch.meshgrid(torch.arange(ny), torch.arange(nx), indexing="ij")
            xy = (y[..., 0:2] * 2 - 0.5 + torch.stack((gx, gy), -1).view(1, 1, ny, nx, 2)) * s / img
            wh = (y[..., 2:4] * 2) ** 2 * self.anchors[i].view(1, na, 1, 1, 2) / img
            rows.append(torch.cat((xy, wh, y[..., 4:]), -1).view(bs, -1, NO))
        return torch.cat(rows, 1)
