import './appTheme.css';

/** The app's one palette; the app has no dark variant. */
export const AppTheme = {
  lightTheme: {
    primary: '#1A1A2E',
    secondary: '#16213E',
    accent: '#E94560',
    error: '#F44336',
    background: '#FFFFFF',
    tabLabelSelected: '#FFFFFF',
    tabLabelUnselected: '#E0E0E0',
    fieldFill: '#F5F5F5',
    bottomBarSelected: '#1A1A2E',
    bottomBarUnselected: '#9E9E9E',
    cardRadius: 12,
    buttonRadius: 8,
    fieldRadius: 8,
  },
} as const;
