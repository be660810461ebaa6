/** Background colours of status messages (Material palette, shade 500). */
export const MessageColour = {
  inProgress: 0xff2196f3,
  success: 0xff4caf50,
  failure: 0xfff44336,
  warning: 0xffff9800,
} as const;

/** Where status messages go: the root frame's message area. */
export interface StatusMessageSink {
  show(text: string, background: number): void;
}

/** `#RRGGBB`, or `rgba(...)` when the colour is not opaque. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}
