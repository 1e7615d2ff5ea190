import type { RouteName } from './route-params.ts';

/** Routes registered before their screens are built: what leads to them is not shown yet. */
const comingRoutes: ReadonlySet<RouteName> = new Set<RouteName>([
  'AboutUs',
  'Privacy',
  'TermsCondition',
  'Refund',
]);

export function isScreenBuilt(route: RouteName): boolean {
  return !comingRoutes.has(route);
}
