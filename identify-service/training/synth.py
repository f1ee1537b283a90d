"""Photo-like cut-outs of text in the catalogue's styles, made on the fly for training the visual model.

Each sample is one style's text rendered from its own font file, put through random damage of the kinds
a phone photograph or a screenshot brings (keystone and perspective, tilt, shear, blur, noise, JPEG,
uneven light, light on dark with glow, coloured and textured grounds, small sizes, several lines,
capitals), then framed exactly as the engine frames a line for the network: scaled to the model's height
and cut to one window (see `frame_window`).
"""

import io
import math
import random

import numpy as np
from PIL import Image, ImageDraw, ImageFilter, ImageFont

HEIGHT = 64
DATA = (
    "renders of every catalogue style's own TTF file, made on the fly: random pronounceable words, figures and "
    "punctuation (lower, title and capitals), one line or (6 %) a block of two or three; tilt, shear, keystone and "
    "perspective (steep in 15 %), line heights 11-26 px (small, 20 %) or 28-130 px, flat, paper, card and wood "
    "grounds, light on dark (28 %), most of it with glow, uneven light, print softness, blur, motion blur, noise, JPEG 30-90; "
    "framed as the engine frames a line (64 rows, a 256-column window, border-median padding, standardised)"
)
WINDOW = 256

# Letters weighted roughly by how often they start and fill English words, and syllable shapes, so
# the generator makes pronounceable words of every length without a fixed word list.
ONSETS = (
    "b c d f g h j k l m n p r s t v w y z bl br ch cl cr dr fl fr gl gr kn pl pr qu sc sh sk sl sm sn "
    "sp st str sw th tr tw wh wr"
).split()
VOWELS = "a e i o u y a e i o ai au ea ee ie oa oo ou".split()
CODAS = "b ck d f g k l ll m n nd ng nk nt p r rd rk rm rn rt s ss st t th x z".split()
PUNCTUATION = list(".,!?&-:'")


def make_word(rng):
    syllables = 1 + min(3, int(rng.expovariate(0.9)))
    parts = []
    for i in range(syllables):
        if i > 0 or rng.random() < 0.8:
            parts.append(rng.choice(ONSETS))
        parts.append(rng.choice(VOWELS))
        if rng.random() < 0.5:
            parts.append(rng.choice(CODAS))
    return "".join(parts)[: rng.randint(3, 11)]


# Common English words, for drawing pictures of real text (the training itself uses made-up words).
ENGLISH = (
    "the and for with from that this have will your about after again could every first great house "
    "light little never other people place right small sound still story their there these thing think "
    "three water where which world would year young bread coffee dinner fruit honey lemon onion pepper "
    "salad sugar table chair window street road river mountain forest island beach summer autumn "
    "spring night evening sunday monday friday october london paris city town village office school "
    "college hotel cinema bank shop store sale price free best new old closed welcome exit entrance "
    "parking service coffee house kitchen bar pizza burger noodle books music video games sport football "
    "tennis golf running health beauty fashion design print paper letter number silver golden black white "
    "green orange purple brown yellow blue red happy lucky quick brown fox jumps over lazy dog"
).split()


def make_text(rng, max_words=4, words_from=None):
    """A line of one to four words, in lower case, title case or capitals, now and then with figures;
    made-up words, or words of `words_from` when it is given."""
    count = rng.randint(1, max_words)
    words = []
    for _ in range(count):
        roll = rng.random()
        if words_from and roll >= 0.08:
            words.append(rng.choice(words_from))
        elif roll < 0.05:
            words.append(str(rng.randint(0, 10 ** rng.randint(1, 4))))
        elif roll < 0.08:
            words.append("".join(rng.choice("ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789")
                                 for _ in range(rng.randint(2, 6))))
        else:
            words.append(make_word(rng))
    case = rng.random()
    if case < 0.22:
        words = [w.upper() for w in words]
    elif case < 0.6:
        words = [w[:1].upper() + w[1:] for w in words]
    text = " ".join(words)
    if rng.random() < 0.12:
        text += rng.choice(PUNCTUATION)
    return text


class FontCache:
    def __init__(self, files, size_buckets=(36, 48, 60)):
        self.files = files
        self.size_buckets = size_buckets
        self.fonts = {}

    def get(self, index, size):
        key = (index, size)
        font = self.fonts.get(key)
        if font is None:
            font = ImageFont.truetype(self.files[index], size)
            self.fonts[key] = font
        return font


def render_mask(font, lines, rng, line_gap):
    """White-on-black coverage of the lines (0..255), tight to their ink with a little room."""
    boxes = [font.getbbox(line) for line in lines]
    ascent, descent = font.getmetrics()
    step = int((ascent + descent) * line_gap)
    widths = [b[2] - b[0] for b in boxes]
    width = max(widths) + 2 * ascent
    height = step * (len(lines) - 1) + ascent + descent + ascent
    image = Image.new("L", (max(8, width), max(8, height)), 0)
    draw = ImageDraw.Draw(image)
    align = rng.choice(("left", "centre", "right")) if len(lines) > 1 else "left"
    for i, (line, box, w) in enumerate(zip(lines, boxes, widths)):
        x = ascent - box[0]
        if align == "centre":
            x += (max(widths) - w) // 2
        elif align == "right":
            x += max(widths) - w
        draw.text((x, ascent // 2 + i * step), line, fill=255, font=font)
    return image


def perspective_coefficients(source, target):
    """PIL's perspective transform maps output points to input points: solve for the 8 coefficients."""
    matrix = []
    for (x, y), (u, v) in zip(target, source):
        matrix.append([x, y, 1, 0, 0, 0, -u * x, -u * y])
        matrix.append([0, 0, 0, x, y, 1, -v * x, -v * y])
    a = np.array(matrix, dtype=np.float64)
    b = np.array(source, dtype=np.float64).reshape(8)
    return np.linalg.solve(a, b).tolist()


def warp_mask(mask, rng, steep):
    """Tilt, shear, keystone and foreshortening of the mask, as a camera not square to the text sees it."""
    w, h = mask.size
    corners = [(0, 0), (w, 0), (w, h), (0, h)]
    tilt = math.radians(rng.gauss(0, 3.5) if not steep else rng.uniform(-10, 10))
    tilt = max(-math.radians(10), min(math.radians(10), tilt))
    shear = rng.gauss(0, 0.04)
    keystone = rng.gauss(0, 0.05) if not steep else rng.uniform(-0.35, 0.35)
    side = rng.gauss(0, 0.04) if not steep else rng.uniform(-0.3, 0.3)
    squeeze = math.exp(rng.gauss(0, 0.05)) if not steep else rng.uniform(0.6, 1.0)
    out = []
    for x, y in corners:
        nx, ny = x / w - 0.5, y / h - 0.5
        # keystone: the top and bottom edges differ in length; side: the left and right edges do.
        px = nx * (1 + keystone * ny * 2) * squeeze
        py = ny * (1 + side * nx * 2)
        px += shear * -ny * h / w
        rx = px * math.cos(tilt) * w - py * math.sin(tilt) * h
        ry = px * math.sin(tilt) * w + py * math.cos(tilt) * h
        out.append((rx, ry))
    xs = [p[0] for p in out]
    ys = [p[1] for p in out]
    ow = int(max(xs) - min(xs)) + 2
    oh = int(max(ys) - min(ys)) + 2
    target = [(x - min(xs) + 1, y - min(ys) + 1) for x, y in out]
    coefficients = perspective_coefficients(corners, target)
    return mask.transform((ow, oh), Image.PERSPECTIVE, coefficients, Image.BILINEAR)


def smooth_noise(rng_np, width, height, cells):
    small = rng_np.standard_normal((max(2, height // cells + 2), max(2, width // cells + 2))).astype(np.float32)
    image = Image.fromarray(small, mode="F").resize((width, height), Image.BICUBIC)
    return np.asarray(image, dtype=np.float32)


def ground(rng, rng_np, width, height, dark):
    """A ground at the picture's own scale: flat, paper, card with fibres, or wood grain, lit unevenly."""
    if dark:
        level = rng.uniform(0, 110)
    else:
        level = rng.uniform(150, 255) if rng.random() < 0.85 else rng.uniform(110, 170)
    field = np.full((height, width), level, dtype=np.float32)
    kind = rng.random()
    if kind < 0.3:
        pass
    elif kind < 0.55:  # paper: soft blotches and fine grain
        field += smooth_noise(rng_np, width, height, rng.randint(8, 40)) * rng.uniform(3, 14)
        field += rng_np.standard_normal((height, width)).astype(np.float32) * rng.uniform(1, 6)
    elif kind < 0.75:  # card: fibres
        fibres = Image.new("F", (width, height), 0)
        draw = ImageDraw.Draw(fibres)
        for _ in range(int(width * height / 300)):
            x, y = rng.uniform(0, width), rng.uniform(0, height)
            angle = rng.uniform(0, math.pi)
            length = rng.uniform(2, 10)
            draw.line((x, y, x + length * math.cos(angle), y + length * math.sin(angle)),
                      fill=rng.uniform(-1, 1))
        field += np.asarray(fibres, dtype=np.float32) * rng.uniform(8, 30)
        field += smooth_noise(rng_np, width, height, 20) * rng.uniform(2, 8)
    else:  # wood: bent grain along one direction
        ys, xs = np.mgrid[0:height, 0:width].astype(np.float32)
        angle = rng.uniform(-0.3, 0.3) + (math.pi / 2 if rng.random() < 0.2 else 0)
        along = ys * math.cos(angle) - xs * math.sin(angle)
        bend = smooth_noise(rng_np, width, height, rng.randint(10, 40)) * rng.uniform(2, 8)
        period = rng.uniform(3, 14)
        grain = np.sin((along + bend) * 2 * math.pi / period)
        field += grain.astype(np.float32) * rng.uniform(6, 28)
        field += smooth_noise(rng_np, width, height, 6) * rng.uniform(2, 8)
    return field


def lighting(rng, rng_np, width, height):
    """Uneven light as a multiplier: a gradient across the picture, a soft spot or a shadow edge."""
    light = np.ones((height, width), dtype=np.float32)
    roll = rng.random()
    if roll < 0.35:
        return light
    ys, xs = np.mgrid[0:height, 0:width].astype(np.float32)
    if roll < 0.7:
        angle = rng.uniform(0, 2 * math.pi)
        t = (xs / width - 0.5) * math.cos(angle) + (ys / height - 0.5) * math.sin(angle)
        light = 1 - rng.uniform(0.1, 0.5) * (t + 0.7) / 1.4
    elif roll < 0.85:
        cx, cy = rng.uniform(0, width), rng.uniform(0, height)
        r = rng.uniform(0.3, 1.2) * max(width, height)
        d = np.sqrt((xs - cx) ** 2 + (ys - cy) ** 2) / r
        light = 1 - rng.uniform(0.15, 0.5) * np.clip(d, 0, 1)
    else:
        angle = rng.uniform(0, 2 * math.pi)
        t = (xs - rng.uniform(0, width)) * math.cos(angle) + (ys - rng.uniform(0, height)) * math.sin(angle)
        soft = rng.uniform(1, 12)
        light = 1 - rng.uniform(0.2, 0.5) / (1 + np.exp(np.clip(-t / soft, -30, 30)))
    return light.astype(np.float32)


def frame_window(grey, rng=None):
    """The network's view of a line: scaled to HEIGHT rows, one WINDOW-wide cut (a random one when
    `rng` is given, else the left), padded with the median of the picture's border, standardised."""
    w, h = grey.size
    width = max(1, round(w * HEIGHT / h))
    scaled = np.asarray(grey.resize((width, HEIGHT), Image.BILINEAR if width >= w else Image.BOX),
                        dtype=np.float32)
    return pad_and_standardise(scaled, rng)


def pad_and_standardise(scaled, rng=None):
    width = scaled.shape[1]
    if width > WINDOW:
        left = rng.randint(0, width - WINDOW) if rng else 0
        window = scaled[:, left:left + WINDOW]
    else:
        border = np.concatenate([scaled[0], scaled[-1], scaled[:, 0], scaled[:, -1]])
        window = np.full((HEIGHT, WINDOW), np.median(border), dtype=np.float32)
        left = (rng.randint(0, WINDOW - width) if rng else 0) if width < WINDOW else 0
        window[:, left:left + width] = scaled
    mean = window.mean()
    std = window.std()
    return (window - mean) / (std + 8.0)


def jpeg(image, quality):
    buffer = io.BytesIO()
    image.save(buffer, format="JPEG", quality=quality)
    buffer.seek(0)
    return Image.open(buffer).convert("L")


class Synth:
    def __init__(self, files, seed):
        self.fonts = FontCache(files)
        self.rng = random.Random(seed)
        self.rng_np = np.random.default_rng(seed)
        self.words = None

    def picture(self, index, mild=False):
        """A photo-like grey cut-out of random text in style `index` (a PIL image of its own size);
        `mild` keeps to one line of dark print at a fair size, lightly blurred and compressed."""
        rng, rng_np = self.rng, self.rng_np
        multiline = rng.random() < 0.06 and not mild
        steep = rng.random() < 0.15 and not mild
        small = rng.random() < 0.2 and not mild
        dark = rng.random() < 0.28 and not mild
        self.last_conditions = {"multiline": multiline, "steep": steep, "small": small, "dark": dark}
        size = rng.choice(self.fonts.size_buckets)
        font = self.fonts.get(index, size)
        lines = [make_text(rng, 3 if multiline else 4, self.words) for _ in range(rng.randint(2, 3) if multiline else 1)]
        mask = render_mask(font, lines, rng, rng.uniform(1.0, 1.4))
        if rng.random() < 0.9:
            mask = warp_mask(mask, rng, steep)
        box = mask.point(lambda v: 255 if v > 100 else 0).getbbox()
        if box is None:
            return None
        left, top, right, bottom = box
        ink_height = bottom - top
        margins = [rng.uniform(0.0, 0.25) * ink_height for _ in range(4)]
        if rng.random() < 0.15:  # a loose cut-out
            margins = [m + rng.uniform(0, 0.5) * ink_height for m in margins]
        crop_box = (int(left - margins[0]), int(top - margins[1]), int(right + margins[2]) + 1,
                    int(bottom + margins[3]) + 1)
        mask = mask.crop(crop_box)
        # The picture's own scale: a line from about 12 pixels (small text) to 130 pixels high.
        lines_count = len(lines)
        line_px = rng.uniform(11, 26) if small else math.exp(rng.uniform(math.log(28), math.log(130)))
        target_h = max(8, int(line_px * (lines_count * 0.9 if lines_count > 1 else 1)))
        scale = target_h / mask.size[1]
        target_w = max(8, int(mask.size[0] * scale))
        mask = mask.resize((target_w, target_h), Image.BOX if scale < 1 else Image.BILINEAR)
        coverage = np.asarray(mask, dtype=np.float32) / 255.0
        if rng.random() < 0.4:  # the print's own softness before the camera's
            coverage = np.asarray(mask.filter(ImageFilter.GaussianBlur(rng.uniform(0.3, 1.0))),
                                  dtype=np.float32) / 255.0
        field = ground(rng, rng_np, target_w, target_h, dark)
        if mild:
            field = np.full_like(field, float(np.median(field)))
        base = float(np.median(field))
        if dark:
            ink_level = min(255, base + rng.uniform(90, 230))
        else:
            ink_level = max(0, base - rng.uniform(70, 220)) if rng.random() < 0.9 else base - rng.uniform(45, 70)
        ink = ink_level + rng_np.standard_normal(field.shape).astype(np.float32) * rng.uniform(0, 6)
        picture = field * (1 - coverage) + ink * coverage
        if dark and rng.random() < 0.6:  # glow: light spills round bright letters
            halo = np.asarray(mask.filter(ImageFilter.GaussianBlur(rng.uniform(1.5, 5.0) * target_h / 60 + 1)),
                              dtype=np.float32) / 255.0
            picture = picture + halo * rng.uniform(0.3, 1.2) * (ink_level - base)
        light = lighting(rng, rng_np, target_w, target_h)
        picture = picture * (light if not mild else 0.6 + 0.4 * light)
        image = Image.fromarray(np.clip(picture, 0, 255).astype(np.uint8), mode="L")
        blur = rng.random() if not mild else max(0.6, rng.random())
        if blur < 0.5:
            image = image.filter(ImageFilter.GaussianBlur(rng.uniform(0.3, 1.3) * max(0.5, target_h / 60)))
        elif blur < 0.6:  # motion-like: blur along one axis
            spread = max(1, int(rng.uniform(1, 3) * target_h / 60))
            image = image.resize((max(8, target_w // (spread + 1)), target_h), Image.BOX).resize(
                (target_w, target_h), Image.BILINEAR)
        array = np.asarray(image, dtype=np.float32)
        array = array + rng_np.standard_normal(array.shape).astype(np.float32) * rng.uniform(0, 12 if not mild else 4)
        image = Image.fromarray(np.clip(array, 0, 255).astype(np.uint8), mode="L")
        if rng.random() < 0.85:
            quality = rng.randint(30, 90)
            image = jpeg(image, quality if not mild else max(70, quality))
        return image

    def sample(self, index, mild=False):
        """One training window (HEIGHT x WINDOW floats) of style `index`."""
        while True:
            image = self.picture(index, mild)
            if image is not None:
                return frame_window(image, self.rng)
