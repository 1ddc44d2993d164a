export const iconPaths = {
  back: { d: 'M15 4 7 12l8 8', weight: 2.6 },
  forward: { d: 'M9 4l8 8-8 8', weight: 2.6 },
  menu: { d: 'M4 7h16M4 12h16M4 17h16', weight: 2.4 },
  close: { d: 'M6 6l12 12M18 6 6 18', weight: 2.4 },
  // Round caps on near-zero strokes draw the three dots.
  dots: { d: 'M12 5h.01M12 12h.01M12 19h.01', weight: 4.2 },
  edit: { d: 'M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4', weight: 2 },
} as const;

export type IconName = keyof typeof iconPaths;
