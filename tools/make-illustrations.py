#!/usr/bin/env python3
"""Draws the screens' simple illustrations and the app's icons as PNG files (pure Python, no libraries).

The illustrations are shown 128 px wide and drawn at 3x that, so edges stay sharp on a 3x screen."""
import math, os, struct, zlib

PUBLIC = os.path.join(os.path.dirname(__file__), '..', 'public')
OUT = os.path.join(PUBLIC, 'assets', 'img')
SCALE = 3
BRAND = (245, 118, 3)

def png(path, w, h, pixel):
    rows = b''.join(b'\x00' + b''.join(bytes(pixel(x, y)) for x in range(w)) for y in range(h))
    def chunk(kind, data):
        return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xffffffff)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0))
    data += chunk(b'IDAT', zlib.compress(rows, 9)) + chunk(b'IEND', b'')
    with open(path, 'wb') as f:
        f.write(data)

def phone_icon(symbol, colour):
    """A phone outline with a symbol of the stage on its screen, in 128 px units sampled SCALE times finer."""
    def pixel(x, y):
        cx, cy = (x + 0.5) / SCALE - 64, (y + 0.5) / SCALE - 64
        body = abs(cx) <= 34 and abs(cy) <= 56
        screen = abs(cx) <= 28 and -46 <= cy <= 44
        if screen:
            if symbol(cx, cy):
                return (*colour, 255)
            return (255, 255, 255, 255)
        if body:
            return (60, 60, 60, 255)
        return (0, 0, 0, 0)
    return pixel

def circle(r):
    return lambda x, y: x * x + y * y <= r * r
def ring(r, t=5):
    return lambda x, y: (r - t) ** 2 <= x * x + y * y <= r * r
def bars(x, y):
    return any(-20 + i * 11 <= x <= -14 + i * 11 and y >= 18 - i * 10 and y <= 22 for i in range(4))
def bolt(x, y):
    return (abs(x + y * 0.5) < 5 and -28 <= y <= 0) or (abs(x + y * 0.5 - 6) < 5 and 0 <= y <= 28)
def plug(x, y):
    return (abs(x) < 9 and -10 < y < 20) or (abs(abs(x) - 5) < 2 and -22 < y <= -10)
def wave(x, y):
    return abs(y - 10 * math.sin(x / 4)) < 3 and abs(x) < 24
def grid(x, y):
    return abs(x) < 24 and abs(y) < 24 and ((x + 24) % 16 < 11) and ((y + 24) % 16 < 11)
def tick(x, y):
    return (abs(y - x) < 4 and -14 < x < 0) or (abs(y + x * 1.2) < 4 and 0 <= x < 22) if abs(y) < 24 else False
def thermo(x, y):
    return (abs(x) < 5 and -28 < y < 14) or x * x + (y - 18) ** 2 < 100
def box(x, y):
    return (abs(x) < 22 and abs(y) < 18) and not (abs(x) < 17 and abs(y) < 13) or (abs(x) < 22 and abs(y) < 3)
def finger(x, y):
    return any(abs(math.hypot(x, y + 6) - r) < 2 for r in (6, 12, 18, 24)) and y < 18
def lines(x, y):
    return abs(x) < 22 and any(abs(y - k) < 3 for k in (-18, -6, 6, 18))

ICONS = {
    'p1.png': (circle(22), BRAND), 't1.png': (grid, (40, 120, 220)), 'c2.png': (bolt, (40, 170, 60)),
    'h1.png': (ring(22), (120, 70, 200)), 'n1.png': (bars, (30, 140, 200)), 'c3.png': (ring(16, 8), (60, 60, 60)),
    'v1.png': (wave, (220, 60, 60)), 'c1.png': (box, (150, 100, 50)), 't2.png': (thermo, (220, 50, 50)),
    'e2.png': (ring(14, 6), (50, 50, 150)), 'm1.png': (circle(12), (50, 150, 150)), 'k1.png': (grid, (90, 90, 90)),
    'b1.png': (lines, (200, 120, 0)), 'b2.png': (plug, (40, 170, 60)), 'f1.png': (finger, (200, 60, 120)),
    'a1.png': (ring(22, 3), (60, 60, 200)), 'a3.png': (tick, (40, 170, 60)), 'e1.png': (tick, BRAND),
}

def app_icon(size, full_bleed):
    """The brand-orange tile with a white phone that carries a swap of two arrows.

    A full-bleed tile fills its square (maskable and Apple icons: the system cuts the shape) and keeps
    the phone inside the central safe circle; the others get rounded corners of their own."""
    fill = 0.62 if full_bleed else 0.78
    def pixel(x, y):
        u, v = (2 * x + 1) / size - 1, (2 * y + 1) / size - 1
        if not full_bleed:
            r = 0.36
            dx, dy = max(abs(u) - (1 - r), 0), max(abs(v) - (1 - r), 0)
            if dx * dx + dy * dy > r * r:
                return (0, 0, 0, 0)
        pu, pv = u / fill, v / fill
        body = abs(pu) <= 0.52 and abs(pv) <= 0.86
        screen = abs(pu) <= 0.40 and -0.70 <= pv <= 0.62
        if body and not screen:
            return (255, 255, 255, 255)
        if screen:
            # Two opposed arrows: the phone going in, a price coming out.
            top = abs(pv + 0.22) < 0.07 and -0.26 < pu < 0.22 or (pu >= 0.1 and abs(pv + 0.22) < 0.2 - (pu - 0.1) * 1.1)
            bottom = abs(pv - 0.18) < 0.07 and -0.22 < pu < 0.26 or (pu <= -0.1 and abs(pv - 0.18) < 0.2 + (pu + 0.1) * 1.1)
            if top or bottom:
                return (255, 255, 255, 255)
        return (*BRAND, 255)
    return pixel

ICON_FILES = {
    'icon-192.png': (192, False), 'icon-512.png': (512, False), 'icon-maskable-512.png': (512, True),
    'apple-touch-icon.png': (180, True), 'favicon-48.png': (48, False),
}

if __name__ == '__main__':
    os.makedirs(OUT, exist_ok=True)
    for name, (symbol, colour) in ICONS.items():
        png(os.path.join(OUT, name), 128 * SCALE, 128 * SCALE, phone_icon(symbol, colour))
    # The home screen's soft full-screen background: a smooth vertical blend, tall enough not to band.
    png(os.path.join(OUT, 'phone.png'), 4, 1024,
        lambda x, y: (255, 240 - y // 32, 225 - y // 24, 255))
    for name, (size, full_bleed) in ICON_FILES.items():
        png(os.path.join(PUBLIC, name), size, size, app_icon(size, full_bleed))
