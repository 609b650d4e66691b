/**
 * Demo people's main photos: a drawn, faceless figure on a coloured backdrop (never a photo).
 * Gallery pictures reuse the seed's illustrated scenes.
 */
import { createRandom, hashSeed } from "../seed/pictures.ts";

const SKIN = ["#F1C7A5", "#E0A47A", "#C68652", "#8D5A3B", "#5E3A24", "#F5D6C0"];
const HAIR = ["#2B1B12", "#5A3A1E", "#A8642B", "#D9B25F", "#1C1C1C", "#7A2E2E"];

export function portrait(slot: number, gender: "male" | "female"): string {
  const r = createRandom(hashSeed(`demo-portrait-${slot}`));
  const hue = r.int(0, 359);
  const bgTop = `hsl(${hue} 70% 72%)`;
  const bgBottom = `hsl(${(hue + 40) % 360} 65% 55%)`;
  const shirt = `hsl(${(hue + 180) % 360} 55% 45%)`;
  const skin = r.pick(SKIN);
  const hair = r.pick(HAIR);
  const longHair = gender === "female" ? r.chance(0.8) : r.chance(0.15);
  const dots = Array.from({ length: 14 }, () => {
    const x = r.int(20, 780);
    const y = r.int(20, 560);
    return `<circle cx="${x}" cy="${y}" r="${r.int(6, 26)}" fill="#FFFFFF" fill-opacity="${(r.int(8, 25) / 100).toFixed(2)}"/>`;
  }).join("");
  const back = longHair ? `<path d="M295 300 Q300 170 400 165 Q500 170 505 300 L515 470 L285 470 Z" fill="${hair}"/>` : "";
  const top = `<path d="M318 262 Q320 178 400 176 Q480 178 482 262 Q450 222 400 226 Q350 222 318 262 Z" fill="${hair}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 800" width="800" height="800">` +
    `<defs><linearGradient id="d${slot}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${bgTop}"/>` +
    `<stop offset="1" stop-color="${bgBottom}"/></linearGradient></defs>` +
    `<rect width="800" height="800" fill="url(#d${slot})"/>${dots}${back}` +
    `<path d="M170 800 Q180 560 400 540 Q620 560 630 800 Z" fill="${shirt}"/>` +
    `<rect x="365" y="430" width="70" height="90" rx="30" fill="${skin}"/>` +
    `<ellipse cx="400" cy="320" rx="88" ry="108" fill="${skin}"/>${top}` +
    `</svg>`
  );
}
