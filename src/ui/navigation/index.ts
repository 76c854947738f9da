export { Navigator, type NavigatorProps, type RouteDef, type RouteOptions } from './Navigator';
export { useFocusEffect, useIsFocused, useRouter, type Router } from './context';
