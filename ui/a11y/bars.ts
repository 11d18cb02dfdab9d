/**
 * Marks read by the browser's focus handling (focusStyle.web): a bar drawn over scrolling content,
 * which a focused control is scrolled clear of, and a control whose ring is drawn inside it because
 * a parent as wide as it clips anything outside.
 */
export const FIXED_TOP_BAR = { dataSet: { fixedBar: 'top' } };
export const FIXED_BOTTOM_BAR = { dataSet: { fixedBar: 'bottom' } };
export const FOCUS_INSET = { dataSet: { focusInset: 'true' } };
