// The about page's certificate stack: which pose each card takes around the one in front.

export type CertificatePose = 'is-active' | 'is-next' | 'is-previous' | 'is-resting';

/** With two certificates the other card is always the next one. */
export function getCertificateCardClass(index: number, activeIndex: number, count: number): CertificatePose {
  if (index === activeIndex) return 'is-active';
  if (count > 0 && index === (activeIndex + 1) % count) return 'is-next';
  if (count > 0 && index === (activeIndex - 1 + count) % count) return 'is-previous';
  return 'is-resting';
}

/** "01" for the first certificate. */
export function certificateNumber(index: number): string {
  return String(index + 1).padStart(2, '0');
}
