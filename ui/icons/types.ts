export type IconProps = {
  /** Width and height (default 24). */
  size?: number;
  /** Stroke colour (default the surrounding text colour). */
  color?: string;
};

export const STROKE = { fill: 'none', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
