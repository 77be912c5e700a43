/*
 * Draws one frame of the sky on a 2D canvas context from the scene's current state. Control runs
 * from paintSky to one painter per star and per meteor, and a star is two sparkles laid over each
 * other. Star places are fractions scaled here by the width and height, while a meteor already
 * holds pixels. No state is kept between frames, and the caller's transform is used as it stands.
 */
import type { Meteorite } from './meteorite';
import type { Star } from './star';
import type { StarrySkyScene } from './starry-sky-scene';

const DIAGONAL = Math.SQRT1_2;

/** The sparkle's eight points before rotation: inner up, outer up-right, inner right ... outer up-left ("up" is screen-up). */
function sparklePoints(outer: number, inner: number): [number, number][] {
  // Scales both coordinates so that a tip lies `outer` from the centre: for 5, d is about 3.54 and
  // the tip's distance is 5 again.
  const d = outer * DIAGONAL;
  return [
    [0, -inner],
    [d, -d],
    [inner, 0],
    [d, d],
    [0, inner],
    [-d, d],
    [-inner, 0],
    [-d, -d],
  ];
}

function sparkle(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  rotation: number,
  outer: number,
  inner: number,
  gradientRadius: number,
  stops: [string, string],
): void {
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  ctx.beginPath();
  sparklePoints(outer, inner).forEach(([x, y], i) => {
    // The points are rotated by hand, so the context's own transform, which carries the pixel
    // ratio, stays untouched. Canvas y grows downward, so a positive angle turns clockwise.
    const px = cx + x * cos - y * sin;
    const py = cy + x * sin + y * cos;
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  });
  ctx.closePath();
  const gradient = ctx.createRadialGradient(cx, cy, 0, cx, cy, gradientRadius);
  gradient.addColorStop(0, stops[0]);
  gradient.addColorStop(1, stops[1]);
  ctx.fillStyle = gradient;
  ctx.fill();
}

/**
 * Holds alpha within 0 and 1.
 */
const rgba = (r: number, g: number, b: number, alpha: number) => `rgba(${r}, ${g}, ${b}, ${Math.min(1, Math.max(0, alpha))})`;

export function paintStar(ctx: CanvasRenderingContext2D, star: Star, width: number, height: number): void {
  const cx = star.x * width;
  const cy = star.y * height;
  const s = star.size;
  const o = star.opacity;
  const outer = 2.5 * s;
  // The gradient reaches past the tips (3 against 2.5 times the size), so they end short of the
  // full outer colour. Size 2 gives tips at 5, notches at 1.5 and a gradient radius of 6.
  sparkle(ctx, cx, cy, star.rotation, outer, 0.3 * outer, 3 * s, [rgba(255, 255, 255, o), rgba(0x5c, 0x53, 0xff, 0.8 * o)]);
  const inner = 0.65 * 2.5 * s;
  sparkle(ctx, cx, cy, star.rotation, inner, 0.25 * inner, 2 * s, [rgba(255, 255, 255, 0.9 * o), rgba(0x77, 0x71, 0xe0, 0.6 * o)]);
}

export function paintMeteor(ctx: CanvasRenderingContext2D, meteor: Meteorite): void {
  ctx.beginPath();
  ctx.arc(meteor.x, meteor.y, meteor.radius, 0, 2 * Math.PI);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  // The gradient runs along the very line stroked below, so the trail is opaque at the head and
  // gone at the tail.
  const trail = ctx.createLinearGradient(meteor.x, meteor.y, meteor.tailX, meteor.tailY);
  trail.addColorStop(0, 'rgba(255, 255, 255, 1)');
  trail.addColorStop(1, 'rgba(255, 255, 255, 0)');
  ctx.beginPath();
  ctx.moveTo(meteor.x, meteor.y);
  ctx.lineTo(meteor.tailX, meteor.tailY);
  ctx.strokeStyle = trail;
  ctx.lineWidth = 4;
  ctx.stroke();
}

/** Clears the canvas and paints the stars, then the meteors over them (the sky's gradient lies beneath the canvas). */
export function paintSky(ctx: CanvasRenderingContext2D, scene: StarrySkyScene, width: number, height: number): void {
  ctx.clearRect(0, 0, width, height);
  for (const star of scene.stars) paintStar(ctx, star, width, height);
  for (const meteor of scene.meteors) paintMeteor(ctx, meteor);
}
