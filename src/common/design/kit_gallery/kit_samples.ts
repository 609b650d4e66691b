/** Sample content for the design-kit gallery: a drawn portrait standing in for a user's photo. */
import { Interest } from "@/common/entities";

const portraitSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 480">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffb199"/><stop offset="1" stop-color="#ff0844"/></linearGradient></defs>
<rect width="360" height="480" fill="url(#g)"/>
<circle cx="290" cy="80" r="46" fill="#fff" fill-opacity=".25"/>
<path d="M0 400c60-40 120-50 180-30s120 10 180-20v130H0z" fill="#000" fill-opacity=".12"/>
<circle cx="180" cy="200" r="74" fill="#3b2a20"/>
<circle cx="180" cy="214" r="58" fill="#f2c1a0"/>
<path d="M118 206c0-46 26-74 62-74s62 28 62 74c-12-22-34-34-62-34s-50 12-62 34z" fill="#3b2a20"/>
<path d="M70 480c0-96 48-170 110-170s110 74 110 170z" fill="#2e2e3a"/>
<circle cx="160" cy="220" r="6" fill="#3b2a20"/><circle cx="200" cy="220" r="6" fill="#3b2a20"/>
<path d="M164 246c10 8 22 8 32 0" stroke="#c0392b" stroke-width="5" fill="none" stroke-linecap="round"/>
</svg>`;

export const samplePhotoUrl = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(portraitSvg)}`;

export function samplePhotoFile(): File {
  return new File([portraitSvg], "portrait.svg", { type: "image/svg+xml" });
}

export const sampleInterests: readonly Interest[] = [
  "Music",
  "Art",
  "Travel",
  "Football",
  "Cooking",
  "Photography",
  "Hiking",
  "Movies",
  "Reading",
  "Dancing",
  "Gaming",
  "Yoga",
].map((name, index) => new Interest({ id: `interest-${index}`, name }));
