// Placeholder photos of the demonstration: one SVG image in one hue, handed over as a data address.

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The SVG text of a placeholder photo (640 × 480) with a short label, drawn in the given hue. */
export function demoPlaceholderSvg(label: string, hue: number): string {
  const h = Math.round(hue);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">` +
    `<rect width="640" height="480" fill="hsl(${h}, 30%, 88%)"/>` +
    `<rect x="80" y="120" width="480" height="150" rx="18" fill="hsl(${h}, 20%, 97%)" stroke="hsl(${h}, 20%, 60%)" stroke-width="6"/>` +
    `<rect x="110" y="215" width="420" height="14" rx="7" fill="hsl(${h}, 20%, 70%)"/>` +
    `<text x="320" y="370" text-anchor="middle" font-family="sans-serif" font-size="46" fill="hsl(${h}, 25%, 30%)">${escapeText(label)}</text>` +
    `</svg>`
  );
}

export function demoPlaceholderPhoto(label: string, hue: number): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(demoPlaceholderSvg(label, hue))}`;
}

/** The label and hue of the page's own placeholder file (web/public/demo-storage/placeholder.svg). */
export const DEMO_STORAGE_PLACEHOLDER = { label: 'Arquivo de demonstração', hue: 210 } as const;
