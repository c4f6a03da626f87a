// What the reader status banner shows, worked out from the store's fields and its properties.

export type BatteryIcon =
  'battery-full' | 'battery-three-quarters' | 'battery-half' | 'battery-quarter';

export interface BannerInput {
  connected: boolean;
  model: string;
  configured: boolean;
  battery: number | null;
  message?: string;
  style?: string;
}

export interface BannerView {
  text: string;
  style: string;
  battery: { text: string; icon: BatteryIcon } | null;
}

export const BANNER_COLORS = {
  success: { text: '#ffffff', background: '#00c0a0', border: '#00c0a0' },
  error: { text: '#ffffff', background: '#f04050', border: '#f04050' },
  default: { text: '#c8c8c8', background: '#f8f8f8', border: '#e8e8e8' },
} as const;

/** A VP3300 counts as ready only once it has taken its configuration. */
export function readerReady({ connected, model, configured }: BannerInput): boolean {
  return connected && (model !== 'vp3300' || configured);
}

/** The nearest quarter (halves up); anything but a half, three quarters or full is a quarter. */
export function batteryIcon(battery: number): BatteryIcon {
  const quarters = Math.round(battery / 25) * 25;
  if (quarters === 100) return 'battery-full';
  if (quarters === 75) return 'battery-three-quarters';
  if (quarters === 50) return 'battery-half';
  return 'battery-quarter';
}

export function bannerView(input: BannerInput): BannerView {
  const ready = readerReady(input);
  const message = input.message ?? '';
  const text = message ? message : ready ? `${input.model} CONNECTED` : 'NO CARD READER CONNECTED';
  const style = input.style ? input.style : ready ? 'success' : 'default';
  const { battery } = input;
  const showBattery = !message && ready && battery !== null && battery !== 0;
  return {
    text: text.toUpperCase(),
    style,
    battery: showBattery ? { text: `${battery}%`, icon: batteryIcon(battery) } : null,
  };
}

export function bannerColors(style: string) {
  if (style === 'success') return BANNER_COLORS.success;
  if (style === 'error') return BANNER_COLORS.error;
  return BANNER_COLORS.default;
}
