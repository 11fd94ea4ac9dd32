/** The fixed colours of the lecture screen's tabs (the same in both themes). */
export const LECTURE_COLORS = {
  emerald: '#059669',
  green: '#10B981',
  rose: '#F43F5E',
  sky: '#0EA5E9',
  indigo: '#6366F1',
  grey: '#64748B',
  slate: '#475569',
} as const;

/**
 * The light box of unanswered quiz options and of the assistant's chat bubbles. It is light in both themes,
 * so its text stays dark in both.
 */
export const LIGHT_BOX = { fill: '#EEF6F1', border: '#E2ECE7', ink: '#0F172A' } as const;
