// The one dark look of the app. Screens take every colour, spacing, radius and
// shadow from here and spell out any other value where they use it.

export const colors = {
  bg: '#101010',
  bgElevated: '#161618',
  surface: '#1c1c1f',
  surfaceAlt: '#2d2d31',
  surfaceHi: '#3a3a40',
  border: '#3a3a40',
  borderSoft: '#262629',
  text: '#f5f5f6',
  textMuted: '#a1a1aa',
  textDim: '#71717a',
  brand: '#e01a22',
  // The brand red for small text on the dark grounds: the brand red itself reads at 3.9:1 on bg.
  brandText: '#ff5a5f',
  gold: '#fbbf24',
  danger: '#ff4d4f',
  success: '#22c55e',
  warning: '#f59e0b',
} as const;

export const spacing = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 48 } as const;

/** The widest the screens' content stands: about a phone held sideways, a comfortable line of rows. */
export const layout = { columnWidth: 720 } as const;

export const radius = { sm: 10, md: 14, lg: 20, xl: 28, full: 999 } as const;

export const shadow = {
  card: {
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 5,
  },
  fab: {
    shadowColor: colors.brand,
    shadowOpacity: 0.5,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 10,
  },
} as const;
