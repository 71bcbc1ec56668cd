/** The logo's drawing, one copy for the component and for the page's own first paint. */
export const BRAND_LOGO = {
  svg: { width: '29', height: '29', viewBox: '0 0 32 32' },
  tile: { width: '32', height: '32', rx: '5', fill: 'var(--mark)' },
  strokes: {
    fill: 'none',
    stroke: 'var(--mark-ink)',
    'stroke-width': '2.3',
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  },
  paths: ['M8 9.5h16', 'M9 15h14', 'M7.5 20.5h17l-2.5 3.5', 'M16 6v19.5l-3 -1.8'],
} as const;

export const BRAND_NAME = '笺衡';
