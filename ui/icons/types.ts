export type IconProps = {
  /** Width and height (default 24). */
  size?: number;
  /** Stroke colour (default the surrounding text colour). */
  color?: string;
  /** Line width in the 24-unit box (default 2). */
  strokeWidth?: number;
};

export const STROKE = { fill: 'none', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
