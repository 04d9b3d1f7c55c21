// The shell owns the navigation coordinator; the ad managers implement its listener shape.
export type { NavigationListener } from '../screens/navigation/NavigationCoordinator';
